import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value preferences store, private to the app. Values are JSON values. */
export interface PreferencesBackend {
  /** Reads every entry under the given keys; missing keys are left out. */
  readAll(keys: readonly string[]): Promise<Record<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** AsyncStorage on phones, localStorage on the web. Values are stored as JSON text. */
export class AsyncStoragePreferences implements PreferencesBackend {
  async readAll(keys: readonly string[]): Promise<Record<string, unknown>> {
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, unknown> = {};
    for (const [key, raw] of pairs) {
      if (raw === null || raw === undefined) continue;
      try {
        values[key] = JSON.parse(raw);
      } catch {
        // An entry that is not ours (or was cut short) reads as missing rather than breaking start-up.
      }
    }
    return values;
  }

  write(key: string, value: unknown): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}
