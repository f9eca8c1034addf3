import type { Sql } from '../db/sql';
import { OutboxDrainer, type DeliveryOptions } from './outbox';
import type { PushSender } from './sender';

/** Push tokens of everyone subscribed to a category. */
export async function subscriberTokens(db: Sql, categoryId: number): Promise<string[]> {
  const rows = await db.all<{ token: string }>(
    `SELECT DISTINCT p.token FROM subscriptions s JOIN push_tokens p ON p.user_id = s.user_id
     WHERE s.category_id = ? ORDER BY p.token`,
    [categoryId],
  );
  return rows.map((row) => row.token);
}

/**
 * Sends every queued new-job notification until none is left to claim. Jobs are queued in the database
 * so that any process (the command line too) can add them. Returns the number of messages the sender
 * accepted.
 */
export async function drainOutbox(
  db: Sql,
  sender: PushSender,
  options: Partial<DeliveryOptions> = {},
): Promise<number> {
  return new OutboxDrainer(db, sender, options).drain();
}
