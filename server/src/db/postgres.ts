import pg from 'pg';

import { postgresDialect } from './dialect';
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

type Client = pg.Pool | pg.PoolClient;

/** `Sql` over a pool of PostgreSQL connections (or over the one connection of a transaction). */
export class PostgresSql implements Sql {
  readonly dialect = postgresDialect;

  private constructor(
    private readonly client: Client,
    private readonly pool: pg.Pool | null,
  ) {}

  static connect(
    url: string,
    options: { max?: number; statementTimeoutMs?: number; connectTimeoutMs?: number } = {},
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
    return new PostgresSql(pool, pool);
  }

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    try {
      return await this.client.query(numberPlaceholders(sql), params as unknown[]);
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
      const result = await work(new PostgresSql(client, null));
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
