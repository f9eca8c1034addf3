const MAX_TERMS = 12;

/**
 * Turns what a user typed into an FTS5 query that cannot contain operator syntax:
 * each word becomes a quoted string (all terms must match), and the last word also
 * matches as a prefix so results appear while typing. Returns null when the text
 * holds no word at all.
 */
export function toFtsQuery(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}]+/gu);
  if (!words) return null;
  const terms = words.slice(0, MAX_TERMS).map((word) => `"${word}"`);
  terms[terms.length - 1] += '*';
  return terms.join(' ');
}
