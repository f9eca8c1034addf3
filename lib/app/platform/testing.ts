import type {
  GoogleAuthentication,
  GoogleSignIn,
  GoogleSignInOutcome,
  GoogleSignInService,
} from './google_sign_in';
import { installPlatform, type Platform } from './index';
import type {
  LocalNotification,
  LocalNotificationCallbacks,
  LocalNotifications,
  NotificationChannelConfig,
} from './local_notifications';
import type { DisplayPreferences, DisplaySettings } from './display_settings';
import type { LocationService, Position, Subscription } from './location';
import type {
  MessageHandlers,
  MessagingClient,
  NotificationSettings,
  PushMessage,
  Unsubscribe,
} from './messaging_client';
import type { OrientationLock } from './orientation';
import type { PreferencesBackend } from './preferences_backend';
import type { SecureStorage } from './secure_storage';
import type { ShareService } from './share';
import type { UrlOpener } from './url_opener';

/** Test doubles of the platform facilities. */

export class MemoryPreferences implements PreferencesBackend {
  readonly entries = new Map<string, unknown>();
  failOpen = false;

  async readAll(keys: readonly string[]): Promise<Record<string, unknown>> {
    if (this.failOpen) throw new Error('preferences unavailable');
    const values: Record<string, unknown> = {};
    for (const key of keys) if (this.entries.has(key)) values[key] = structuredClone(this.entries.get(key));
    return values;
  }

  async write(key: string, value: unknown): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** Reads reject, as a Keystore entry that no longer decrypts does. */
  failRead = false;
  /** Writes reject. */
  failWrite = false;
  constructor(private readonly available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async get(key: string): Promise<string | undefined> {
    if (this.failRead) throw new Error('secure entry unreadable');
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.available || this.failWrite) throw new Error('secure storage unavailable');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class FakeOrientationLock implements OrientationLock {
  locks = 0;
  async lockPortraitUp(): Promise<void> {
    this.locks++;
  }
}

export class FakeLocationService implements LocationService {
  permission = true;
  position: Position | undefined = { latitude: 0, longitude: 0 };
  private readonly watchers = new Set<(position: Position) => void>();

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position | undefined> {
    return this.permission ? this.position : undefined;
  }

  async watchPosition(onChange: (position: Position) => void): Promise<Subscription> {
    this.watchers.add(onChange);
    return { remove: () => this.watchers.delete(onChange) };
  }

  /** Moves the device: every watcher hears of it. */
  moveTo(position: Position): void {
    this.position = position;
    for (const watcher of this.watchers) watcher(position);
  }

  get watcherCount(): number {
    return this.watchers.size;
  }
}

export class FakeUrlOpener implements UrlOpener {
  /** Every address asked about, opened or not. */
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  openable = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable) return false;
    this.opened.push(url);
    return true;
  }
}

/** The share service: records every call and answers each with `answer` (by default "success"). */
export class FakeShareService implements ShareService {
  readonly calls: {
    target: 'facebook' | 'twitter' | 'sheet' | 'whatsapp';
    link?: string;
    message: string;
  }[] = [];
  answer = 'success';

  async shareToFacebook(link: string, message: string): Promise<string> {
    this.calls.push({ target: 'facebook', link, message });
    return this.answer;
  }

  async shareToTwitter(link: string, message: string): Promise<string> {
    this.calls.push({ target: 'twitter', link, message });
    return this.answer;
  }

  async share(message: string): Promise<string> {
    this.calls.push({ target: 'sheet', message });
    return this.answer;
  }

  async shareToWhatsApp(message: string): Promise<string> {
    this.calls.push({ target: 'whatsapp', message });
    return this.answer;
  }
}

/** A promise with its resolve and reject at hand, so a test decides when a platform call finishes. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The account chooser. By default the user picks an account whose tokens carry `accessToken`; a test sets
 * `next` to end the chooser another way, or to hold it open until it says so.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  accessToken: string | undefined = 'google-access-token-0001';
  /** How the next chooser ends; by default with an account. */
  next: (() => Promise<GoogleSignInOutcome>) | undefined;
  /** How fetching the account's tokens ends; by default with `accessToken`. */
  tokens: (() => Promise<GoogleAuthentication>) | undefined;
  readonly created: { scopes: readonly string[] }[] = [];
  signIns = 0;

  create(options: { scopes: readonly string[] }): GoogleSignInService {
    this.created.push({ scopes: [...options.scopes] });
    return {
      signIn: async () => {
        this.signIns++;
        if (this.next) return this.next();
        return { type: 'account', account: { authentication: () => this.authentication() } };
      },
    };
  }

  completePendingSignIn(): boolean {
    return false;
  }

  private async authentication(): Promise<GoogleAuthentication> {
    if (this.tokens) return this.tokens();
    return { accessToken: this.accessToken };
  }
}

/** The push-messaging client: records what the app set up and lets a test deliver messages and events. */
export class FakeMessagingClient implements MessagingClient {
  token: string | undefined = 'push-token-0001';
  /** How the next token request ends; by default with `token`. */
  nextToken: (() => Promise<string | undefined>) | undefined;
  handlers: MessageHandlers | undefined;
  configurations = 0;
  readonly permissionRequests: NotificationSettings[] = [];
  readonly settingsListeners = new Set<(settings: NotificationSettings) => void>();
  readonly tokenListeners = new Set<(token: string) => void>();
  tokenRequests = 0;

  configure(handlers: MessageHandlers): void {
    this.configurations++;
    this.handlers = handlers;
  }

  requestNotificationPermissions(settings: NotificationSettings): void {
    this.permissionRequests.push(settings);
  }

  onSettingsRegistered(listener: (settings: NotificationSettings) => void): Unsubscribe {
    this.settingsListeners.add(listener);
    return { remove: () => this.settingsListeners.delete(listener) };
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return { remove: () => this.tokenListeners.delete(listener) };
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    return this.nextToken ? this.nextToken() : this.token;
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.handlers?.onMessage(message);
  }

  /** The user starts the app by tapping a message's notification. */
  launchWith(message: PushMessage): void {
    this.handlers?.onLaunch(message);
  }

  /** The user brings the app back from the background by tapping a message's notification. */
  resumeWith(message: PushMessage): void {
    this.handlers?.onResume(message);
  }

  emitSettings(settings: NotificationSettings): void {
    for (const listener of this.settingsListeners) listener(settings);
  }

  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
}

/** The local-notification service: keeps what is on show by id, and lets a test tap a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initialisations: LocalNotificationCallbacks[] = [];
  /** Every notification handed over, in order. */
  readonly posted: { notification: LocalNotification; channel: NotificationChannelConfig }[] = [];
  /** What is on show: a notification replaces the one with the same id. */
  readonly showing = new Map<number, LocalNotification>();

  async initialise(callbacks: LocalNotificationCallbacks): Promise<void> {
    this.initialisations.push(callbacks);
  }

  async show(notification: LocalNotification, channel: NotificationChannelConfig): Promise<void> {
    this.posted.push({ notification, channel });
    this.showing.set(notification.id, notification);
  }

  /** The user taps the notification with this id: it goes away and the latest callbacks hear of it. */
  tap(id: number): void {
    const notification = this.showing.get(id);
    if (!notification) throw new Error(`no notification ${id} on show`);
    this.showing.delete(id);
    this.initialisations.at(-1)?.onSelectNotification(notification.payload);
  }

  /** iOS delivers the notification with this id while the app is in the foreground. */
  deliverInForeground(id: number): void {
    const notification = this.showing.get(id);
    if (!notification) throw new Error(`no notification ${id} on show`);
    this.initialisations
      .at(-1)
      ?.onDidReceiveLocalNotification(id, notification.title, notification.body, notification.payload);
  }
}

/** The system's display settings: none until a test changes them, and every watcher hears the change. */
export class FakeDisplaySettings implements DisplaySettings {
  private preferences: DisplayPreferences = { moreContrast: false, reduceMotion: false };
  private readonly listeners = new Set<(preferences: DisplayPreferences) => void>();

  constructor(initial: Partial<DisplayPreferences> = {}) {
    this.preferences = { ...this.preferences, ...initial };
  }

  current(): DisplayPreferences {
    return this.preferences;
  }

  watch(listener: (preferences: DisplayPreferences) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user changes the settings. */
  set(change: Partial<DisplayPreferences>): void {
    this.preferences = { ...this.preferences, ...change };
    for (const listener of this.listeners) listener(this.preferences);
  }
}

export interface TestPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  orientation: FakeOrientationLock;
  location: FakeLocationService;
  urlOpener: FakeUrlOpener;
  share: FakeShareService;
  googleSignIn: FakeGoogleSignIn;
  messaging: FakeMessagingClient;
  localNotifications: FakeLocalNotifications;
  displaySettings: FakeDisplaySettings;
}

/** Installs a fresh set of doubles and returns them, so a test can look inside. */
export function installTestPlatform(options: { secureStorage?: boolean } = {}): TestPlatform {
  const doubles: TestPlatform = {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(options.secureStorage ?? true),
    orientation: new FakeOrientationLock(),
    location: new FakeLocationService(),
    urlOpener: new FakeUrlOpener(),
    share: new FakeShareService(),
    googleSignIn: new FakeGoogleSignIn(),
    messaging: new FakeMessagingClient(),
    localNotifications: new FakeLocalNotifications(),
    displaySettings: new FakeDisplaySettings(),
  };
  installPlatform(doubles);
  return doubles;
}
