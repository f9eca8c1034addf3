import { Texts } from '../config/texts';
import { platform } from '../platform';
import { debugLog, registerSecret } from '../utils/debug_log';

/** The keys of the app's stored entries. */
export const preferenceKeys = {
  authToken: 'auth_token',
  userId: 'user_id',
  dataMessage: 'data_message',
} as const;

/**
 * The opened preferences store: an in-memory copy of the app's entries, read and written synchronously,
 * persisted in the background. Secrets go to secure storage where the platform has it.
 */
export class PreferenceStore {
  constructor(
    private readonly values: Map<string, unknown>,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
    const write =
      this.secureKeys.has(key) && typeof value === 'string'
        ? // Once the secret is in secure storage, no plain copy (an earlier version's) may stay behind.
          platform.secureStorage.set(key, value).then(() => platform.preferences.remove(key))
        : platform.preferences.write(key, value);
    write.catch(() => debugLog(Texts.preferenceNotPersistedLog + key));
  }

  /** Forgets an entry, wherever it is kept. */
  remove(key: string): void {
    this.values.delete(key);
    if (this.secureKeys.has(key)) {
      platform.secureStorage.remove(key).catch(() => debugLog(Texts.preferenceNotErasedLog + key));
    }
    this.erasePlainCopy(key);
  }

  /** Erases the plain copy of a secret that secure storage already holds. */
  erasePlainCopy(key: string): void {
    platform.preferences.remove(key).catch(() => debugLog(Texts.preferenceNotErasedLog + key));
  }
}

/**
 * Reads the app's entries from the platform's storage into a store. What cannot be read counts as not
 * stored, so start-up always goes on.
 */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  const { authToken: tokenKey, userId: userIdKey, dataMessage } = preferenceKeys;
  const [stored, secure] = await Promise.all([
    readPreferences([tokenKey, userIdKey, dataMessage]),
    platform.secureStorage.isAvailable().catch(() => false),
  ]);
  const values = new Map<string, unknown>(Object.entries(stored ?? {}));
  const secureKeys = new Set<string>();
  const store = new PreferenceStore(values, secureKeys);

  // On the web the token lies in the plain preferences; on phones in secure storage, where an earlier
  // version kept it plain.
  const plainToken = asText(values.get(tokenKey));
  let token = plainToken;
  if (secure) {
    secureKeys.add(tokenKey);
    values.delete(tokenKey);
    // Without the preferences the user id is unknown, and a token without its user is no sign-in.
    token = stored === undefined ? undefined : ((await readSecureToken(tokenKey)) ?? plainToken);
  }

  if (token !== undefined && asText(values.get(userIdKey)) === undefined) {
    // A token whose user id is gone (a Keychain entry outlives a reinstall; a write cut short) would
    // leave the user signed in with no way to use it or to sign in again: start signed out instead.
    debugLog(Texts.tokenWithoutUserLog);
    store.remove(tokenKey);
  } else if (secure && token !== undefined) {
    if (token === plainToken) {
      store.set(tokenKey, token); // moves it into secure storage, then erases the plain copy
    } else {
      values.set(tokenKey, token);
      if (plainToken !== undefined) store.erasePlainCopy(tokenKey);
    }
  }
  registerSecret(asText(values.get(tokenKey)));
  return store;
}

/** The stored preferences, or undefined when the platform cannot read them. */
async function readPreferences(keys: readonly string[]): Promise<Record<string, unknown> | undefined> {
  try {
    return await platform.preferences.readAll(keys);
  } catch {
    debugLog(Texts.preferencesUnreadableLog);
    return undefined;
  }
}

/**
 * The token in secure storage. One that cannot be read (a Keystore entry that no longer decrypts after a
 * backup restore) counts as none, and is removed so that the next start is clean.
 */
async function readSecureToken(key: string): Promise<string | undefined> {
  try {
    return await platform.secureStorage.get(key);
  } catch {
    debugLog(Texts.tokenUnreadableLog);
    platform.secureStorage.remove(key).catch(() => debugLog(Texts.tokenNotRemovedLog));
    return undefined;
  }
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
