import type { Sql } from '../db/sql';

/** Rows per INSERT: few round trips, well under either engine's limit of parameters. */
const BATCH = 300;

async function insertRows(db: Sql, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => placeholders).join(', ')}`,
      batch.flat(),
    );
  }
}

/**
 * Makes users subscribed to a category, holding the given push tokens (`tokensPerUser` each), straight in
 * the database: for tests and benches that need many subscribers without signing each one in.
 */
export async function addSubscribers(
  db: Sql,
  categoryId: number,
  tokens: string[],
  tokensPerUser = 1,
  prefix = 'subscriber',
): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction(async (tx) => {
    const users = Math.ceil(tokens.length / tokensPerUser);
    const subs = Array.from({ length: users }, (_, index) => `${prefix}-${index}`);
    await insertRows(
      tx,
      'users',
      ['google_sub', 'created_at'],
      subs.map((sub) => [sub, now]),
    );
    const ids = new Map(
      (
        await tx.all<{ id: number; google_sub: string }>(
          `SELECT id, google_sub FROM users WHERE google_sub LIKE ?`,
          [`${prefix}-%`],
        )
      ).map((row) => [row.google_sub, row.id]),
    );
    await insertRows(
      tx,
      'push_tokens',
      ['token', 'user_id', 'updated_at'],
      tokens.map((token, index) => [token, ids.get(subs[Math.floor(index / tokensPerUser)]), now]),
    );
    await insertRows(
      tx,
      'subscriptions',
      ['user_id', 'category_id', 'type', 'created_at'],
      subs.map((sub) => [ids.get(sub), categoryId, 'firebase', now]),
    );
  });
}
