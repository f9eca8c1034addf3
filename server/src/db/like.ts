export const LIKE_ESCAPE = '\\';

/** Case folding for the case-insensitive match: full Unicode, unlike SQLite's own lower(). */
export function fold(value: unknown): string | null {
  return typeof value === 'string' ? value.toLowerCase() : value == null ? null : String(value).toLowerCase();
}

/**
 * The LIKE pattern for an "ilike" condition: % and _ keep their wildcard meaning,
 * every other character (the escape character included) is literal, and the
 * pattern may match anywhere in the value. The pattern comes folded, to be
 * matched against folded text.
 */
export function ilikePattern(text: string): string {
  const literal = text.replace(/\\/g, '\\\\');
  return `%${fold(literal)}%`;
}
