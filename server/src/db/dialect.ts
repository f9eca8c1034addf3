import { sqliteMatch, tsQuery } from './fts';

/** One key of an order: a column and its direction. */
export interface OrderKey {
  column: string;
  descending: boolean;
}

/**
 * What the two engines write differently. Everything else about a query (which conditions, which order,
 * which page) is decided once, in `execute.ts`, and spelled through this.
 */
export interface Dialect {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * An id condition that a subquery answers, for a page. SQLite is told not to use an index for it
   * (a unary `+`), so that it walks the index of the requested order instead.
   */
  idIn(subquery: string): string;
  /** A column that SQLite must not start a query from (a unary `+`), when it starts from the matches. */
  notFromIndex(column: string): string;
  /**
   * A full-text condition on the jobs (alias `t`) for the given words, and its one parameter; SQLite
   * answers it from the set of matches when `fromMatches`, else checks each id against that set.
   */
  search(words: string[], fromMatches: boolean): { sql: string; param: string };
  /** The number of jobs a search matches, from the search index alone. */
  searchCount(words: string[]): { sql: string; param: string };
  /** Whether a page with a search is planned by the search's number of matches (see `execute.ts`). */
  readonly plansBySearchMatches: boolean;
  /**
   * A statement whose one value changes with every committed write of the jobs, categories or
   * organizations, so that counts of jobs, pages' ids and included records can be kept until then (see
   * `count_cache.ts`, `page_cache.ts`, `related_cache.ts`); null where reading again is cheap enough.
   */
  readonly catalogueVersion: string | null;
  /** Case folding in SQL, the same as the folded columns hold. */
  fold(expression: string): string;
  /** One key of an order; absent values come first in ascending order on both engines. */
  orderKey(key: OrderKey): string;
  /** The LIMIT and OFFSET of a page of `limit` records (null: all of them) after `skip`. */
  page(limit: number | null, skip: number): { sql: string; params: unknown[] };
  /** Fresh planner statistics after a bulk write (PostgreSQL also marks the pages all-visible, for
   * index-only counts). */
  readonly analyze: string;
  /** Locks the catalogue for the rest of a transaction, where starting one does not already. */
  readonly lockCatalogue: string | null;
  /**
   * Claims up to `?` waiting notifications whose lease is free or has lapsed, so that no other drain sends
   * them meanwhile. Parameters: the drain's id, the lease's end and the time now (epoch milliseconds), the
   * number.
   */
  readonly claimOutbox: string;
}

export const sqliteDialect: Dialect = {
  engine: 'sqlite',
  idIn: (subquery) => `+t.id IN (${subquery})`,
  notFromIndex: (column) => `+${column}`,
  search: (words, fromMatches) => ({
    sql: `${fromMatches ? 't.id' : '+t.id'} IN (SELECT rowid FROM jobs_fts WHERE jobs_fts MATCH ?)`,
    param: sqliteMatch(words),
  }),
  searchCount: (words) => ({
    sql: 'SELECT count(*) FROM jobs_fts WHERE jobs_fts MATCH ?',
    param: sqliteMatch(words),
  }),
  plansBySearchMatches: true,
  // Counts run in the service's own process, next to its data.
  catalogueVersion: null,
  fold: (expression) => `fold(${expression})`,
  // SQLite puts NULL first in ascending order already.
  orderKey: (key) => `t.${key.column} ${key.descending ? 'DESC' : 'ASC'}`,
  // SQLite keeps one prepared statement for every page of a read.
  page: (limit, skip) => ({ sql: 'LIMIT ? OFFSET ?', params: [limit ?? -1, skip] }),
  // A transaction takes the database's write lock as it begins.
  lockCatalogue: null,
  analyze: 'ANALYZE',
  // One connection writes, so the statement alone makes the claim.
  claimOutbox: `UPDATE push_outbox SET lease_owner = ?, lease_until = ? WHERE id IN (
      SELECT id FROM push_outbox WHERE failed_at IS NULL AND (lease_until IS NULL OR lease_until < ?)
      ORDER BY id LIMIT ?
    ) RETURNING id, category_id, job_title, tokens`,
};

/** A count written into SQL text, which only a whole number may be. */
function whole(value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`Not a count: ${value}`);
  return value;
}

export const postgresDialect: Dialect = {
  engine: 'postgres',
  idIn: (subquery) => `t.id IN (${subquery})`,
  notFromIndex: (column) => column,
  search: (words) => ({ sql: 't.search @@ CAST(? AS tsquery)', param: tsQuery(words) }),
  searchCount: (words) => ({
    sql: 'SELECT count(*) FROM jobs t WHERE t.search @@ CAST(? AS tsquery)',
    param: tsQuery(words),
  }),
  plansBySearchMatches: false,
  // The triggers on `jobs`, `categories` and `organizations` rewrite the all-jobs row of `job_counts` in every
  // transaction that writes one of them, so that row's version (the transaction that wrote it) changes with
  // them.
  catalogueVersion: 'SELECT xmin::text FROM job_counts WHERE category_id = 0',
  // The root ICU locale folds as JavaScript's toLowerCase does, whatever the database's own locale.
  fold: (expression) => `lower(${expression} COLLATE "und-x-icu")`,
  orderKey: (key) => `t.${key.column} ${key.descending ? 'DESC NULLS LAST' : 'ASC NULLS FIRST'}`,
  // Written into the text: for a page whose size is a parameter, a plan kept for every value (see
  // `prepared.ts`) is made as if a tenth of all matches were wanted, which walks no index of the order.
  page: (limit, skip) => ({
    sql: `${limit === null ? 'LIMIT ALL' : `LIMIT ${whole(limit)}`} OFFSET ${whole(skip)}`,
    params: [],
  }),
  lockCatalogue: 'LOCK TABLE categories IN EXCLUSIVE MODE',
  analyze: 'VACUUM (ANALYZE)',
  // Instances that drain at the same moment pass over each other's rows instead of waiting for them.
  claimOutbox: `UPDATE push_outbox SET lease_owner = ?, lease_until = ? WHERE id IN (
      SELECT id FROM push_outbox WHERE failed_at IS NULL AND (lease_until IS NULL OR lease_until < ?)
      ORDER BY id LIMIT ? FOR UPDATE SKIP LOCKED
    ) RETURNING id, category_id, job_title, tokens`,
};
