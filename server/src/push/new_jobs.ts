import type { Database } from 'better-sqlite3';

import type { PushSender } from './sender';

/** Push tokens of everyone subscribed to a category. */
export function subscriberTokens(db: Database, categoryId: number): string[] {
  return db
    .prepare(
      `SELECT DISTINCT p.token FROM subscriptions s JOIN push_tokens p ON p.user_id = s.user_id
       WHERE s.category_id = ?`,
    )
    .pluck()
    .all(categoryId) as string[];
}

/**
 * Sends every queued new-job notification and removes it from the queue. Jobs are
 * queued in the database so that any process (the command line too) can add them.
 * Returns the number of messages handed to the sender.
 */
export async function drainOutbox(db: Database, sender: PushSender): Promise<number> {
  // Claimed by deleting them in one statement, so two drains never send the same entry,
  // and a failing sender cannot make a message repeat forever.
  const queued = db.prepare('DELETE FROM push_outbox RETURNING id, category_id, job_title').all() as {
    id: number;
    category_id: number;
    job_title: string;
  }[];
  queued.sort((a, b) => a.id - b.id);
  let sent = 0;
  for (const entry of queued) {
    for (const token of subscriberTokens(db, entry.category_id)) {
      if (await sender.send(token, { data: { job_title: entry.job_title } })) sent++;
    }
  }
  return sent;
}
