import type { Dialect } from './dialect';

export type Params = readonly unknown[];

/**
 * The one way the service talks to its database, whichever engine holds it. SQL is written with `?`
 * placeholders; each engine's adapter binds them its own way. Every call is asynchronous, because one
 * engine answers over the network.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row, or undefined. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  /** Several statements of a script with no parameters. */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in one transaction that is committed when it resolves and rolled back when it throws.
   * Only the `Sql` it is given belongs to the transaction.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
