import type {
  MessageHandlers,
  MessagingClient,
  NotificationSettings,
  PushMessage,
  Unsubscribe,
} from './messaging_client';

/** An open Server-Sent Events stream. */
export interface EventStream {
  close(): void;
}

/**
 * Opens a stream that hands over the data of each event, and tells when it has ended for good; the
 * browser's EventSource by default.
 */
export type OpenEventStream = (
  url: string,
  onData: (data: string) => void,
  onEnded?: () => void,
) => EventStream;

const openEventSource: OpenEventStream = (url, onData, onEnded) => {
  // EventSource reconnects by itself after a dropped connection; it gives up on a refusal (an unknown token).
  const source = new EventSource(url);
  source.onmessage = (event) => onData(String(event.data));
  source.onerror = () => {
    if (source.readyState === EventSource.CLOSED) onEnded?.();
  };
  return source;
};

/** Where the page keeps its token between loads, as a phone keeps its push token between runs. */
export interface TokenKeeper {
  load(): string | undefined;
  save(token: string): void;
}

const keptTokenKey = 'tarvello_dev_push_token';

const pageStorage: TokenKeeper = {
  load: () => {
    try {
      return globalThis.localStorage?.getItem(keptTokenKey) || undefined;
    } catch {
      return undefined;
    }
  },
  save: (token) => {
    try {
      globalThis.localStorage?.setItem(keptTokenKey, token);
    } catch {
      // Without storage the next load registers afresh.
    }
  },
};

function decode(text: string): PushMessage | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PushMessage)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reference service's development push channel, for a browser: it registers once for a token, listens
 * on the channel's event stream, and hands each message to the foreground handler while the page is open.
 * The token is kept across page loads, so that a reload goes on listening where the service sends.
 */
export class DevPushClient implements MessagingClient {
  private handlers: MessageHandlers | undefined;
  private token: Promise<string> | undefined;
  private stream: EventStream | undefined;

  constructor(
    private readonly origin: string,
    private readonly openStream: OpenEventStream = openEventSource,
    private readonly keeper: TokenKeeper = pageStorage,
  ) {}

  configure(handlers: MessageHandlers): void {
    this.handlers = handlers;
    const kept = this.token === undefined ? this.keeper.load() : undefined;
    if (kept === undefined) return;
    this.token = Promise.resolve(kept);
    this.listen(kept);
  }

  // Browsers ask for notification permission when a notification is first shown; nothing to do here.
  requestNotificationPermissions(_settings: NotificationSettings): void {}

  onSettingsRegistered(_listener: (settings: NotificationSettings) => void): Unsubscribe {
    return { remove() {} };
  }

  // A token lasts as long as the page: it is never refreshed.
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return { remove() {} };
  }

  getToken(): Promise<string> {
    if (!this.token) {
      this.token = this.register();
      // A failed registration may be tried again by the next sign-in.
      this.token.catch(() => (this.token = undefined));
    }
    return this.token;
  }

  private async register(): Promise<string> {
    const response = await fetch(`${this.origin}/dev/push/register`, { method: 'POST', credentials: 'omit' });
    if (!response.ok) throw new Error(`push registration failed with ${response.status}`);
    const { token } = (await response.json()) as { token?: unknown };
    if (typeof token !== 'string' || token === '') throw new Error('push registration gave no token');
    this.keeper.save(token);
    this.listen(token);
    return token;
  }

  private listen(token: string): void {
    this.stream?.close();
    const stream = this.openStream(
      `${this.origin}/dev/push/stream?token=${encodeURIComponent(token)}`,
      (data) => {
        const message = decode(data);
        if (message) this.handlers?.onMessage(message);
      },
      () => {
        // The channel refused the token (it was dropped), or the page is going away: the next sign-in
        // registers afresh. The kept token stays for the next load, whose stream tells again.
        if (this.stream !== stream) return;
        this.stream = undefined;
        this.token = undefined;
      },
    );
    this.stream = stream;
  }
}
