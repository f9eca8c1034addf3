import pg from 'pg';

import { postgresDialect } from './dialect';
import { PreparedNames } from './prepared';
import { readTimedOut } from './read_timeout';
import type { Params, Sql } from './sql';

/** Counts and other 64-bit integers arrive as numbers, as SQLite gives them. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/** `?` placeholders as PostgreSQL's `$1, $2, ...`; the service's SQL has no `?` inside a literal. */
export function numberPlaceholders(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

const QUERY_CANCELED = '57014';
/**
 * "cached plan must not change result type": a table that a prepared statement reads has changed. Its code
 * is the general "feature not supported"; the server function that raised it tells it apart, since the
 * message is in the server's own language.
 */
const PLAN_OUTDATED = { code: '0A000', routine: 'RevalidateCachedQuery' };

/** One registry for the process: a name always means one text, on whichever connection. */
const prepared = new PreparedNames();

type Client = pg.Pool | pg.PoolClient;

/** `Sql` over a pool of PostgreSQL connections (or over the one connection of a transaction). */
export class PostgresSql implements Sql {
  readonly dialect = postgresDialect;

  private constructor(
    private readonly client: Client,
    private readonly pool: pg.Pool | null,
    private readonly names: PreparedNames | null,
  ) {}

  static connect(
    url: string,
    options: {
      max?: number;
      statementTimeoutMs?: number;
      connectTimeoutMs?: number;
      /** Keep frequent statements prepared (see `prepared.ts`); off behind a pooler that cannot. */
      prepare?: boolean;
    } = {},
  ): PostgresSql {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.max ?? 10,
      // A full pool or an unreachable server fails the request after this, instead of queueing it forever.
      connectionTimeoutMillis: options.connectTimeoutMs ?? 0,
      types,
      // A statement past its time is cancelled by the server itself, whichever instance sent it.
      statement_timeout: options.statementTimeoutMs,
    });
    // An idle connection that the server drops must not take the process down.
    pool.on('error', () => {});
    return new PostgresSql(pool, pool, options.prepare === false ? null : prepared);
  }

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    const text = numberPlaceholders(sql);
    const values = params as unknown[];
    try {
      return await this.client.query({ name: this.names?.nameFor(text), text, values });
    } catch (error) {
      const { code, routine } = error as { code?: string; routine?: string };
      if (code === QUERY_CANCELED) throw readTimedOut();
      if (code !== PLAN_OUTDATED.code || routine !== PLAN_OUTDATED.routine) throw error;
      // Another instance migrated a table under this statement: prepare it anew from now on. Inside a
      // transaction the error has ended it, so only a statement on its own is sent again.
      this.names?.forget(text);
      if (!this.pool) throw error;
      return this.retried(text, values);
    }
  }

  private async retried(text: string, values: unknown[]): Promise<pg.QueryResult> {
    try {
      return await this.client.query({ name: this.names?.nameFor(text), text, values });
    } catch (error) {
      if ((error as { code?: string }).code === QUERY_CANCELED) throw readTimedOut();
      throw error;
    }
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async value<T>(sql: string, params: Params = []): Promise<T | undefined> {
    const row = (await this.query(sql, params)).rows[0] as Record<string, unknown> | undefined;
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    await this.client.query(script);
  }

  async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    if (!this.pool) return work(this);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(new PostgresSql(client, null, this.names));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /** Connections of the pool: open, idle, and requests waiting for one. */
  poolStats(): { total: number; idle: number; waiting: number } | null {
    if (!this.pool) return null;
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  async close(): Promise<void> {
    if (this.pool) await this.pool.end();
  }
}
