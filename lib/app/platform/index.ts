import { DeviceSecureStorage } from './device_secure_storage';
import { ExpoLocationService, type LocationService } from './location';
import { ExpoOrientationLock, type OrientationLock } from './orientation';
import { AsyncStoragePreferences, type PreferencesBackend } from './preferences_backend';
import type { SecureStorage } from './secure_storage';
import { ExpoUrlOpener, type UrlOpener } from './url_opener';

/** Every platform facility the app uses, behind interfaces of ours. Screens reach them only through here. */
export interface Platform {
  preferences: PreferencesBackend;
  secureStorage: SecureStorage;
  orientation: OrientationLock;
  location: LocationService;
  urlOpener: UrlOpener;
}

export const platform: Platform = {
  preferences: new AsyncStoragePreferences(),
  secureStorage: new DeviceSecureStorage(),
  orientation: new ExpoOrientationLock(),
  location: new ExpoLocationService(),
  urlOpener: new ExpoUrlOpener(),
};

/** Swaps implementations, for tests and for development stand-ins. */
export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}

export type { LocationService, OrientationLock, PreferencesBackend, SecureStorage, UrlOpener };
export type { Position, Subscription } from './location';
