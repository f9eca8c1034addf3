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

export async function issueAccessToken(db: Sql, userId: number): Promise<string> {
  const token = newToken();
  await db.run('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)', [
    hashToken(token),
    userId,
    new Date().toISOString(),
  ]);
  return token;
}

/**
 * The user an "Authorization" header belongs to, or null. The header holds the raw
 * token; "Bearer <token>" is accepted too, and the client's literal "null" means none.
 */
export async function userForAuthorization(db: Sql, header: string | undefined): Promise<number | null> {
  if (!header) return null;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  if (!token || token === 'null' || token.length > 512) return null;
  const userId = await db.value('SELECT user_id FROM access_tokens WHERE token_hash = ?', [hashToken(token)]);
  return typeof userId === 'number' ? userId : null;
}
