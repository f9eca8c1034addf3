/** The message the app reads: "data" → "job_title". */
export interface PushMessage {
  data: Record<string, string>;
}

/**
 * How one send ended, as the delivery loop acts on it:
 * - `sent`: the push service accepted the message for the token;
 * - `unregistered`: the token is dead (the app was removed, or the token is not one): it is removed;
 * - `retry`: a passing failure (quota, an outage, a time-out): sent again later, within a bounded time;
 * - `failed`: this message cannot be sent to this token; it is recorded, not tried again;
 * - `dropped`: no delivery channel is configured.
 */
export type SendOutcome =
  | { status: 'sent' }
  | { status: 'unregistered'; reason: string }
  | { status: 'retry'; reason: string; retryAfterMs?: number }
  | { status: 'failed'; reason: string }
  | { status: 'dropped' };

/**
 * Delivers push messages to device tokens: the development channel, or Firebase Cloud Messaging.
 * A plain boolean is taken as accepted (true) or not accepted and not worth trying again (false).
 */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<SendOutcome | boolean>;
}

export function outcomeOf(result: SendOutcome | boolean): SendOutcome {
  if (result === true) return { status: 'sent' };
  if (result === false) return { status: 'failed', reason: 'not accepted' };
  return result;
}

/** Used when no delivery channel is configured: messages are counted and dropped. */
export class DroppingPushSender implements PushSender {
  dropped = 0;

  async send(): Promise<SendOutcome> {
    this.dropped++;
    return { status: 'dropped' };
  }
}
