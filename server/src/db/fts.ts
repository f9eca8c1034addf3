import { badRequest } from '../errors';

const MAX_TERMS = 12;
/** Longer runs of letters are no words anyone searches for; PostgreSQL refuses lexemes past 2 KB. */
const MAX_WORD_LENGTH = 200;

const WORD = /[\p{L}\p{N}]+/gu;

/**
 * The words of what a user typed: runs of letters and digits, so that operator syntax of either engine
 * (quotes, `*`, `:`, `&`, `|`, `!`, parentheses) is only a separator. Returns null when the text holds no
 * word at all. A text of more than MAX_TERMS words is refused rather than cut short: every word must
 * match, and each one costs a lookup of its own.
 */
export function searchWords(text: string): string[] | null {
  const words = text.match(WORD);
  if (!words) return null;
  if (words.length > MAX_TERMS) throw badRequest(`"search" takes at most ${MAX_TERMS} words`);
  return words;
}

/** A word as both engines index it: lower case, accents removed (as SQLite's `remove_diacritics`). */
export function foldWord(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * An FTS5 query in which every word is a quoted string (all must match) and the last one also matches
 * as a prefix, so results appear while typing. FTS5 folds case and accents itself.
 */
export function sqliteMatch(words: string[]): string {
  const terms = words.map((word) => `"${word}"`);
  terms[terms.length - 1] += '*';
  return terms.join(' ');
}

const lexeme = (word: string) => `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/** The same query as PostgreSQL `tsquery` text, of folded words, the last one a prefix. */
export function tsQuery(words: string[]): string {
  const terms = words.map((word) => lexeme(foldWord(word)));
  terms[terms.length - 1] += ':*';
  return terms.join(' & ');
}

/** The distinct folded words of some texts: what PostgreSQL keeps for a job's search. */
export function searchLexemes(...texts: string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    for (const word of text.match(WORD) ?? []) {
      if (word.length <= MAX_WORD_LENGTH) found.add(foldWord(word));
    }
  }
  return [...found];
}
