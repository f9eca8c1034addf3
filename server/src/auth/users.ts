import type { Database } from 'better-sqlite3';

import type { Identity } from './google';
import { issueAccessToken } from './tokens';

/**
 * Finds or creates the user of a verified identity, remembers the push token, and issues a token.
 * A user keeps only the `maxPushTokens` most recently used push tokens, so that signing in again and
 * again cannot make one notification go out ever more often.
 */
export function signIn(db: Database, identity: Identity, pushToken: string | null, maxPushTokens: number) {
  return db.transaction(() => {
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO users (google_sub, email, name, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (google_sub) DO UPDATE SET email = excluded.email, name = excluded.name`,
    ).run(identity.sub, identity.email ?? null, identity.name ?? null, now);
    const userId = db
      .prepare('SELECT id FROM users WHERE google_sub = ?')
      .pluck()
      .get(identity.sub) as number;
    if (pushToken) {
      // A device's token belongs to whoever signed in on it last.
      db.prepare(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      ).run(pushToken, userId, now);
      db.prepare(
        `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN (
           SELECT token FROM push_tokens WHERE user_id = ?
           ORDER BY token = ? DESC, updated_at DESC LIMIT ?)`,
      ).run(userId, userId, pushToken, maxPushTokens);
    }
    return { userId, accessToken: issueAccessToken(db, userId) };
  })();
}
