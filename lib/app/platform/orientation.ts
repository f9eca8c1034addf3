import * as ScreenOrientation from 'expo-screen-orientation';

export interface OrientationLock {
  /** Allows portrait-up only. Resolves when the platform has answered, whether or not it could. */
  lockPortraitUp(): Promise<void>;
}

export class ExpoOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Browsers refuse the lock outside full screen; the app still starts, in whatever orientation it has.
    }
  }
}
