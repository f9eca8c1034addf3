import type { Sql } from '../db/sql';
import type { Identity } from './google';
import { issueAccessToken, type SessionLimits } from './tokens';

/**
 * Finds or creates the user of a verified identity, remembers the push token, and issues a token.
 * A user keeps only the `maxPushTokens` most recently used push tokens, so that signing in again and
 * again cannot make one notification go out ever more often.
 *
 * Sign-ins of one user may arrive at several instances at once. The upsert of the user's row is one
 * statement that either creates the row or locks it, so concurrent first sign-ins agree on one user,
 * and the push-token bookkeeping of one user's sign-ins runs one after the other.
 */
export async function signIn(
  sql: Sql,
  identity: Identity,
  pushToken: string | null,
  maxPushTokens: number,
  sessions: SessionLimits,
): Promise<{ userId: number; accessToken: string }> {
  return sql.transaction(async (db) => {
    const now = new Date().toISOString();
    const userId = (await db.value<number>(
      `INSERT INTO users (google_sub, email, name, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (google_sub) DO UPDATE SET email = excluded.email, name = excluded.name
       RETURNING id`,
      [identity.sub, identity.email ?? null, identity.name ?? null, now],
    ))!;
    if (pushToken) {
      // A device's token belongs to whoever signed in on it last.
      await db.run(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
        [pushToken, userId, now],
      );
      await db.run(
        `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN (
           SELECT token FROM push_tokens WHERE user_id = ?
           ORDER BY token = ? DESC, updated_at DESC LIMIT ?)`,
        [userId, userId, pushToken, maxPushTokens],
      );
    }
    return { userId, accessToken: await issueAccessToken(db, userId, sessions) };
  });
}
