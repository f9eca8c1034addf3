import { randomBytes } from 'node:crypto';

import type { PushMessage, PushSender } from './sender';

/** A connected listener: gets each message as one Server-Sent Event. */
export type Listener = (message: PushMessage) => void;

interface Registration {
  listeners: Set<Listener>;
  /** Messages sent while nobody listened, delivered on the next connection. */
  backlog: PushMessage[];
}

/** In-process push delivery for development: tokens are handed out here and live until restart. */
export class DevPushChannel implements PushSender {
  private readonly registrations = new Map<string, Registration>();

  constructor(private readonly backlogSize: number) {}

  register(): string {
    const token = `dev-${randomBytes(24).toString('base64url')}`;
    this.registrations.set(token, { listeners: new Set(), backlog: [] });
    return token;
  }

  isRegistered(token: string): boolean {
    return this.registrations.has(token);
  }

  /** Adds a listener and returns the function that removes it. */
  listen(token: string, listener: Listener): () => void {
    const registration = this.registrations.get(token);
    if (!registration) throw new Error('Unknown push token');
    registration.listeners.add(listener);
    for (const message of registration.backlog.splice(0)) listener(message);
    return () => registration.listeners.delete(listener);
  }

  async send(token: string, message: PushMessage): Promise<boolean> {
    const registration = this.registrations.get(token);
    if (!registration) return false;
    if (registration.listeners.size === 0) {
      if (this.backlogSize === 0) return false;
      registration.backlog.push(message);
      if (registration.backlog.length > this.backlogSize) registration.backlog.shift();
      return true;
    }
    for (const listener of registration.listeners) listener(message);
    return true;
  }

  listenerCount(token: string): number {
    return this.registrations.get(token)?.listeners.size ?? 0;
  }
}
