export const LIKE_ESCAPE = '\\';

/**
 * The LIKE pattern for an "ilike" condition: % and _ keep their wildcard meaning,
 * every other character (the escape character included) is literal, and the
 * pattern may match anywhere in the value.
 */
export function ilikePattern(text: string): string {
  const literal = text.replace(/\\/g, '\\\\');
  return `%${literal}%`;
}
