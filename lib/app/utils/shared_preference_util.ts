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
        ? platform.secureStorage.set(key, value)
        : platform.preferences.write(key, value);
    write.catch(() => debugLog(`Could not persist the preference ${key}`));
  }
}

export class SharedUtils {
  static readonly authTokenKey = 'auth_token';
  static readonly userIdKey = 'user_id';
  static readonly dataMessageKey = 'data_message';

  private static _prefs: Promise<PreferenceStore> | undefined;
  private static _store: PreferenceStore | undefined;

  /** Opens the store once per run; later calls return the same store. */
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

  private static store(): PreferenceStore {
    if (!SharedUtils._store) throw new Error('The preferences store is not open yet');
    return SharedUtils._store;
  }

  private static async open(): Promise<PreferenceStore> {
    const keys = [SharedUtils.authTokenKey, SharedUtils.userIdKey, SharedUtils.dataMessageKey];
    const [stored, secure] = await Promise.all([
      platform.preferences.readAll(keys),
      platform.secureStorage.isAvailable().catch(() => false),
    ]);
    const values = new Map<string, unknown>(Object.entries(stored));
    const secureKeys = new Set<string>();
    if (secure) {
      secureKeys.add(SharedUtils.authTokenKey);
      const token = await platform.secureStorage.get(SharedUtils.authTokenKey);
      if (token !== undefined) values.set(SharedUtils.authTokenKey, token);
      else values.delete(SharedUtils.authTokenKey);
    }
    registerSecret(asText(values.get(SharedUtils.authTokenKey)));
    return new PreferenceStore(values, secureKeys);
  }
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
