import { randomBytes } from 'node:crypto';

import type { PushMessage, PushSender } from './sender';

/** A connected listener: gets each message as one Server-Sent Event, and is ended when its token goes. */
export interface Listener {
  deliver(message: PushMessage): void;
  end(): void;
}

export interface DevPushLimits {
  /** Messages kept per token while nobody listens. */
  backlog: number;
  /** Tokens one address holds at a time; registering one more drops that address's oldest. */
  tokensPerAddress: number;
  /** A token that nobody listens to and that gets no message for this long is dropped. */
  idleMs: number;
  now?: () => number;
}

interface Registration {
  address: string;
  listeners: Set<Listener>;
  /** Messages sent while nobody listened, delivered on the next connection. */
  backlog: PushMessage[];
  lastUsed: number;
}

/**
 * In-process push delivery for development. Tokens are handed out here and live while they are used;
 * what one caller can make it hold is bounded by the limits, so anonymous use cannot grow it for ever.
 */
export class DevPushChannel implements PushSender {
  /** In order of last use, oldest first. */
  private readonly registrations = new Map<string, Registration>();
  /** Each address's tokens, oldest registration first. */
  private readonly byAddress = new Map<string, Set<string>>();
  private readonly now: () => number;

  constructor(private readonly limits: DevPushLimits) {
    this.now = limits.now ?? Date.now;
  }

  register(address: string): string {
    this.dropIdle();
    const owned = this.byAddress.get(address) ?? new Set<string>();
    for (const oldest of owned) {
      if (owned.size < this.limits.tokensPerAddress) break;
      this.drop(oldest);
    }
    const token = `dev-${randomBytes(24).toString('base64url')}`;
    owned.add(token);
    this.byAddress.set(address, owned);
    this.registrations.set(token, { address, listeners: new Set(), backlog: [], lastUsed: this.now() });
    return token;
  }

  isRegistered(token: string): boolean {
    return this.live(token) !== undefined;
  }

  /** Adds a listener and returns the function that removes it. */
  listen(token: string, listener: Listener): () => void {
    const registration = this.live(token);
    if (!registration) throw new Error('Unknown push token');
    this.touch(token, registration);
    registration.listeners.add(listener);
    for (const message of registration.backlog.splice(0)) listener.deliver(message);
    return () => {
      // Idle time counts from the moment the last listener left.
      if (registration.listeners.delete(listener) && this.registrations.get(token) === registration) {
        this.touch(token, registration);
      }
    };
  }

  async send(token: string, message: PushMessage): Promise<boolean> {
    const registration = this.live(token);
    if (!registration) return false;
    this.touch(token, registration);
    if (registration.listeners.size === 0) {
      if (this.limits.backlog === 0) return false;
      registration.backlog.push(message);
      if (registration.backlog.length > this.limits.backlog) registration.backlog.shift();
      return true;
    }
    for (const listener of registration.listeners) listener.deliver(message);
    return true;
  }

  listenerCount(token: string): number {
    return this.registrations.get(token)?.listeners.size ?? 0;
  }

  /** How many tokens are held, for tests and diagnostics. */
  get size(): number {
    return this.registrations.size;
  }

  private isIdle(registration: Registration): boolean {
    return registration.listeners.size === 0 && this.now() - registration.lastUsed >= this.limits.idleMs;
  }

  private live(token: string): Registration | undefined {
    const registration = this.registrations.get(token);
    if (registration && this.isIdle(registration)) {
      this.drop(token);
      return undefined;
    }
    return registration;
  }

  private touch(token: string, registration: Registration): void {
    registration.lastUsed = this.now();
    this.registrations.delete(token);
    this.registrations.set(token, registration);
  }

  /** Walks from the least recently used: each entry is dropped, or moved on if someone still listens. */
  private dropIdle(): void {
    for (const [token, registration] of this.registrations) {
      if (this.now() - registration.lastUsed < this.limits.idleMs) return;
      if (registration.listeners.size > 0) this.touch(token, registration);
      else this.drop(token);
    }
  }

  private drop(token: string): void {
    const registration = this.registrations.get(token);
    if (!registration) return;
    this.registrations.delete(token);
    const owned = this.byAddress.get(registration.address);
    owned?.delete(token);
    if (owned?.size === 0) this.byAddress.delete(registration.address);
    for (const listener of registration.listeners) listener.end();
  }
}
