type ExpoNotifications = typeof import('expo-notifications');

let loaded: ExpoNotifications | undefined;

/**
 * expo-notifications, loaded on first use: the module starts listening for push tokens as it loads, and a
 * run whose user never signs in needs none of it.
 */
export function expoNotifications(): ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load, on purpose
  loaded ??= require('expo-notifications') as ExpoNotifications;
  return loaded;
}
