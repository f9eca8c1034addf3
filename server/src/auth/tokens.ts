import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Sql } from '../db/sql';

/** 32 random bytes, URL-safe: long enough that guessing is hopeless. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are random, so one fast hash is enough; only the hash is stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Equality that takes the same time wherever the texts differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** How many tokens a user keeps, and how long an unused one stays valid. */
export interface SessionLimits {
  /** Live tokens per user: the most recently used ones; signing in once more ends the least recent. */
  maxSessionsPerUser: number;
  /** A token nobody has used for this many days lapses. */
  sessionIdleDays: number;
}

const DAY_MS = 86_400_000;
/** A token's last use is written at most this often, so that reads do not each cost a write. */
const TOUCH_INTERVAL_MS = 60_000;

const idleSince = (limits: SessionLimits, now: number) =>
  new Date(now - limits.sessionIdleDays * DAY_MS).toISOString();

/** Issues a token for a user, and ends the user's tokens beyond the limit and those that lapsed. */
export async function issueAccessToken(db: Sql, userId: number, limits: SessionLimits): Promise<string> {
  const token = newToken();
  const hash = hashToken(token);
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  await db.run(
    'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    [hash, userId, stamp, stamp],
  );
  await db.run(
    `DELETE FROM access_tokens WHERE user_id = ? AND (last_used_at < ? OR token_hash NOT IN (
       SELECT token_hash FROM access_tokens WHERE user_id = ?
       ORDER BY token_hash = ? DESC, last_used_at DESC, created_at DESC LIMIT ?))`,
    [userId, idleSince(limits, now), userId, hash, limits.maxSessionsPerUser],
  );
  return token;
}

/**
 * Ends, for every user, the tokens beyond the limit and those that lapsed: after an upgrade, or when the
 * limits have been lowered.
 */
export async function pruneSessions(db: Sql, limits: SessionLimits): Promise<void> {
  await db.run(
    `DELETE FROM access_tokens WHERE last_used_at < ? OR token_hash IN (
       SELECT token_hash FROM (
         SELECT token_hash, row_number() OVER (
           PARTITION BY user_id ORDER BY last_used_at DESC, created_at DESC, token_hash
         ) AS rank FROM access_tokens
       ) ranked WHERE rank > ?)`,
    [idleSince(limits, Date.now()), limits.maxSessionsPerUser],
  );
}

/**
 * The user an "Authorization" header belongs to, or null. The header holds the raw
 * token; "Bearer <token>" is accepted too, and the client's literal "null" means none.
 * A token that has lapsed is no token; a live one is marked as used.
 */
export async function userForAuthorization(
  db: Sql,
  header: string | undefined,
  limits: SessionLimits,
): Promise<number | null> {
  if (!header) return null;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  if (!token || token === 'null' || token.length > 512) return null;
  const hash = hashToken(token);
  const found = await db.get<{ user_id: number; last_used_at: string }>(
    'SELECT user_id, last_used_at FROM access_tokens WHERE token_hash = ?',
    [hash],
  );
  if (!found) return null;
  const now = Date.now();
  if (found.last_used_at < idleSince(limits, now)) return null;
  if (found.last_used_at < new Date(now - TOUCH_INTERVAL_MS).toISOString()) {
    await db.run('UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?', [
      new Date(now).toISOString(),
      hash,
    ]);
  }
  return found.user_id;
}
