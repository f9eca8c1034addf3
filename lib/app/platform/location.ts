/*
 * Wraps expo-location behind a small interface that passes on only latitude and longitude. The
 * permission request and the one-shot reading turn a failure into false or undefined, while a
 * failure to start a watch reaches the caller.
 */
import * as ExpoLocation from 'expo-location';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Subscription {
  remove(): void;
}

/** The device's position: one-shot and as it changes. */
export interface LocationService {
  /** Asks for the foreground permission; true when granted. */
  requestPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<Position | undefined>;
  watchPosition(onChange: (position: Position) => void): Promise<Subscription>;
}

function toPosition(location: ExpoLocation.LocationObject): Position {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

export class ExpoLocationService implements LocationService {
  async requestPermission(): Promise<boolean> {
    try {
      const { granted } = await ExpoLocation.requestForegroundPermissionsAsync();
      return granted;
    } catch {
      return false;
    }
  }

  async getCurrentPosition(): Promise<Position | undefined> {
    try {
      // The await has to stay inside the try: without it a rejected reading would not be caught
      // here.
      return toPosition(await ExpoLocation.getCurrentPositionAsync({}));
    } catch {
      return undefined;
    }
  }

  /**
   * The caller owns the resolved subscription and ends the updates by calling its remove.
   */
  watchPosition(onChange: (position: Position) => void): Promise<Subscription> {
    return ExpoLocation.watchPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced }, (location) =>
      onChange(toPosition(location)),
    );
  }
}
