/*
 * Builds one set of platform facilities when the module is first loaded and exports it as a single
 * shared object. Callers go through that object's members, so the implementation that runs is the
 * one a member holds at the moment of the call. installPlatform replaces members in place, so a
 * swap has to come before any code that reads a member and keeps it. The type re-exports let
 * callers name the interfaces without importing the individual modules.
 */
import { DeviceDisplaySettings } from './device_display_settings';
import { DeviceGoogleSignIn } from './device_google_sign_in';
import { createDeviceLocalNotifications } from './device_local_notifications';
import { createDeviceMessagingClient } from './device_messaging_client';
import { DeviceSecureStorage } from './device_secure_storage';
import { DeviceShareService } from './device_share';
import { DeviceUrlOpener } from './device_url_opener';
import type { DisplaySettings } from './display_settings';
import type { GoogleSignIn } from './google_sign_in';
import type { LocalNotifications } from './local_notifications';
import { ExpoLocationService, type LocationService } from './location';
import type { MessagingClient } from './messaging_client';
import { ExpoOrientationLock, type OrientationLock } from './orientation';
import { AsyncStoragePreferences, type PreferencesBackend } from './preferences_backend';
import type { SecureStorage } from './secure_storage';
import type { ShareService } from './share';
import type { UrlOpener } from './url_opener';

/** Every platform facility the app uses, behind interfaces of ours. Screens reach them only through here. */
export interface Platform {
  preferences: PreferencesBackend;
  secureStorage: SecureStorage;
  orientation: OrientationLock;
  location: LocationService;
  urlOpener: UrlOpener;
  share: ShareService;
  googleSignIn: GoogleSignIn;
  messaging: MessagingClient;
  localNotifications: LocalNotifications;
  displaySettings: DisplaySettings;
}

/**
 * These constructors and factories run at import, even when a test installs doubles straight
 * afterwards, so none of them can count on earlier set-up by a caller.
 */
export const platform: Platform = {
  preferences: new AsyncStoragePreferences(),
  secureStorage: new DeviceSecureStorage(),
  orientation: new ExpoOrientationLock(),
  location: new ExpoLocationService(),
  urlOpener: new DeviceUrlOpener(),
  share: new DeviceShareService(),
  googleSignIn: new DeviceGoogleSignIn(),
  messaging: createDeviceMessagingClient(),
  localNotifications: createDeviceLocalNotifications(),
  displaySettings: new DeviceDisplaySettings(),
};

/** Swaps implementations, for tests and for development stand-ins. */
export function installPlatform(overrides: Partial<Platform>): void {
  // Changes the shared object itself, so modules that have already imported it see the swap.
  // Members absent from overrides keep what they hold, including doubles from an earlier call; a
  // key present with the value undefined would overwrite its member.
  Object.assign(platform, overrides);
}

export type { LocationService, OrientationLock, PreferencesBackend, SecureStorage, ShareService, UrlOpener };
export type { Position, Subscription } from './location';
export type { DisplayPreferences, DisplaySettings } from './display_settings';
export type { GoogleAccount, GoogleSignIn, GoogleSignInOutcome, GoogleSignInService } from './google_sign_in';
export type {
  LocalNotification,
  LocalNotificationCallbacks,
  LocalNotifications,
  NotificationChannelConfig,
} from './local_notifications';
export type { MessageHandlers, MessagingClient, NotificationSettings, PushMessage } from './messaging_client';
