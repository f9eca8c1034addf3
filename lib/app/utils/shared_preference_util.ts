import { Texts } from '../config/texts';
import { platform } from '../platform';
import { debugLog, registerSecret } from './debug_log';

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

export class SharedUtils {
  static readonly authTokenKey = 'auth_token';
  static readonly userIdKey = 'user_id';
  static readonly dataMessageKey = 'data_message';

  private static _prefs: Promise<PreferenceStore> | undefined;
  private static _store: PreferenceStore | undefined;
  private static readonly userListeners = new Set<() => void>();

  /**
   * Opens the store once per run; later calls return the same store. It opens whatever the platform's
   * storage does: what cannot be read counts as not stored, so start-up always goes on.
   */
  static async getStorage(): Promise<PreferenceStore> {
    if (!SharedUtils._prefs) {
      SharedUtils._prefs = SharedUtils.open();
      // A failed open may be tried again by a later call.
      SharedUtils._prefs.catch(() => (SharedUtils._prefs = undefined));
    }
    const store = await SharedUtils._prefs;
    SharedUtils._store = store;
    return store;
  }

  static saveUser(token: string, userId: string): void {
    const store = SharedUtils.store();
    registerSecret(token);
    store.set(SharedUtils.authTokenKey, token);
    store.set(SharedUtils.userIdKey, userId);
    SharedUtils.tellUserListeners();
  }

  /**
   * Forgets the stored user whose token the service no longer knows (it answered 401): the app is then
   * signed out, as before a first sign-in. A token other than the stored one (a user who signed in while
   * the request was on its way) is left alone.
   */
  static forgetUser(token: string): void {
    const store = SharedUtils.store();
    if (SharedUtils.getToken() !== token) return;
    debugLog(Texts.userForgottenLog);
    store.remove(SharedUtils.authTokenKey);
    store.remove(SharedUtils.userIdKey);
    SharedUtils.tellUserListeners();
  }

  /**
   * Hears of every change of the stored user from now on, a sign-in wherever it started or a user the
   * service forgot: a screen made before it shows that user's controls and marks at once.
   */
  static listenForUser(listener: () => void): () => void {
    SharedUtils.userListeners.add(listener);
    return () => SharedUtils.userListeners.delete(listener);
  }

  static getToken(): string | undefined {
    return asText(SharedUtils.store().get(SharedUtils.authTokenKey));
  }

  static getUserId(): string | undefined {
    return asText(SharedUtils.store().get(SharedUtils.userIdKey));
  }

  static saveMessage(message: string): void {
    const messages = SharedUtils.getMessages();
    messages.push(message);
    SharedUtils.store().set(SharedUtils.dataMessageKey, messages);
  }

  static getMessages(): string[] {
    const stored = SharedUtils.store().get(SharedUtils.dataMessageKey);
    return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : [];
  }

  static getSavedMessagesLength(): number {
    return SharedUtils.getMessages().length;
  }

  /** Forgets the opened store, as a new run of the app would. For tests. */
  static resetForTests(): void {
    SharedUtils._prefs = undefined;
    SharedUtils._store = undefined;
  }

  private static tellUserListeners(): void {
    for (const listener of [...SharedUtils.userListeners]) listener();
  }

  private static store(): PreferenceStore {
    if (!SharedUtils._store) throw new Error('The preferences store is not open yet');
    return SharedUtils._store;
  }

  private static async open(): Promise<PreferenceStore> {
    const tokenKey = SharedUtils.authTokenKey;
    const keys = [tokenKey, SharedUtils.userIdKey, SharedUtils.dataMessageKey];
    const [stored, secure] = await Promise.all([
      readPreferences(keys),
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

    if (token !== undefined && asText(values.get(SharedUtils.userIdKey)) === undefined) {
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

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
