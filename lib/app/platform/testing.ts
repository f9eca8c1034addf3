import { installPlatform, type Platform } from './index';
import type { LocationService, Position, Subscription } from './location';
import type { OrientationLock } from './orientation';
import type { PreferencesBackend } from './preferences_backend';
import type { SecureStorage } from './secure_storage';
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
}

export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  constructor(private readonly available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.available) throw new Error('secure storage unavailable');
    this.entries.set(key, value);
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
  readonly opened: string[] = [];
  openable = true;

  async canOpen(): Promise<boolean> {
    return this.openable;
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable) return false;
    this.opened.push(url);
    return true;
  }
}

export interface TestPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  orientation: FakeOrientationLock;
  location: FakeLocationService;
  urlOpener: FakeUrlOpener;
}

/** Installs a fresh set of doubles and returns them, so a test can look inside. */
export function installTestPlatform(options: { secureStorage?: boolean } = {}): TestPlatform {
  const doubles: TestPlatform = {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(options.secureStorage ?? true),
    orientation: new FakeOrientationLock(),
    location: new FakeLocationService(),
    urlOpener: new FakeUrlOpener(),
  };
  installPlatform(doubles);
  return doubles;
}
