import { badRequest } from '../errors';

const MAX_TERMS = 12;

/**
 * Turns what a user typed into an FTS5 query that cannot contain operator syntax:
 * each word becomes a quoted string (all terms must match), and the last word also
 * matches as a prefix so results appear while typing. Returns null when the text
 * holds no word at all. A text of more than MAX_TERMS words is refused rather than cut
 * short: every word must match, and each one costs a lookup of its own.
 */
export function toFtsQuery(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}]+/gu);
  if (!words) return null;
  if (words.length > MAX_TERMS) throw badRequest(`"search" takes at most ${MAX_TERMS} words`);
  const terms = words.map((word) => `"${word}"`);
  terms[terms.length - 1] += '*';
  return terms.join(' ');
}
