/*
 * Checks AsyncStoragePreferences through the AsyncStorage module beneath it, which is cleared
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferences } from './preferences_backend';

describe('AsyncStoragePreferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('stores JSON values, reads back only the keys asked for, skipping entries that are not JSON, and removes', async () => {
    const store = new AsyncStoragePreferences();
    await store.write('data_message', ['a', 'b']);
    await store.write('user_id', '7');
    // Written past the store, because write would encode this text as a valid JSON string; readAll
    // fails to parse it and leaves the key out.
    await AsyncStorage.setItem('auth_token', '{not json');

    expect(await store.readAll(['data_message', 'user_id', 'auth_token', 'missing'])).toEqual({
      data_message: ['a', 'b'],
      user_id: '7',
    });

    await store.remove('user_id');
    expect(await store.readAll(['user_id'])).toEqual({});
  });
});
