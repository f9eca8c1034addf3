import type { Sql } from '../db/sql';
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

/** Notifications taken off the queue at once. */
const CLAIM_BATCH = 100;

/**
 * Sends every queued new-job notification and removes it from the queue. Jobs are
 * queued in the database so that any process (the command line too) can add them.
 * Returns the number of messages handed to the sender.
 */
export async function drainOutbox(db: Sql, sender: PushSender): Promise<number> {
  let sent = 0;
  for (;;) {
    // Claimed by deleting them in one statement, so two drains (of this process or of other instances)
    // never send the same entry, and a failing sender cannot make a message repeat forever.
    const queued = await db.all<{ id: number; category_id: number; job_title: string }>(
      db.dialect.claimOutbox,
      [CLAIM_BATCH],
    );
    if (queued.length === 0) return sent;
    queued.sort((a, b) => a.id - b.id);
    for (const entry of queued) {
      for (const token of await subscriberTokens(db, entry.category_id)) {
        if (await sender.send(token, { data: { job_title: entry.job_title } })) sent++;
      }
    }
  }
}
