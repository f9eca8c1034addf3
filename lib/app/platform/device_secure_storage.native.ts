/*
 * Passes each call on to expo-secure-store and returns its promise, so a failed read or write
 * rejects at the caller.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage';

/** Keychain on iOS, the Keystore-backed store on Android. */
export class DeviceSecureStorage implements SecureStorage {
  isAvailable(): Promise<boolean> {
    return ExpoSecureStore.isAvailableAsync();
  }

  async get(key: string): Promise<string | undefined> {
    // The library answers null for a key it doesn't hold; callers get undefined instead.
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key);
  }
}
