/** The message the app reads: "data" → "job_title". */
export interface PushMessage {
  data: Record<string, string>;
}

/**
 * Delivers push messages to device tokens. The development channel is one
 * implementation; a production one would call Firebase Cloud Messaging.
 */
export interface PushSender {
  /** Resolves true when the message was accepted for the token. */
  send(token: string, message: PushMessage): Promise<boolean>;
}

/** Used when no delivery channel is configured: messages are counted and dropped. */
export class DroppingPushSender implements PushSender {
  dropped = 0;

  async send(): Promise<boolean> {
    this.dropped++;
    return false;
  }
}
