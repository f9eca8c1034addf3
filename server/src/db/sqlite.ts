import type { Database, Statement } from 'better-sqlite3';

import { sqliteDialect } from './dialect';
import type { Params, Sql } from './sql';

/** Prepared statements kept per connection; list reads vary only in the length of their id lists. */
const STATEMENT_CACHE = 500;

/**
 * `Sql` over one better-sqlite3 connection. Statements run at once, so each call is settled by the time
 * it returns. While a transaction is open, calls from outside it wait for it to end: they share the
 * connection, and would otherwise become part of the transaction.
 */
export class SqliteSql implements Sql {
  readonly dialect = sqliteDialect;
  private readonly statements = new Map<string, Statement>();
  private open: Promise<void> | null = null;

  constructor(
    readonly db: Database,
    private readonly inTransaction = false,
    private readonly parent?: SqliteSql,
  ) {}

  private async ready(): Promise<void> {
    if (this.inTransaction) return;
    while (this.open) await this.open;
  }

  private statement(sql: string): Statement {
    if (this.parent) return this.parent.statement(sql);
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    await this.ready();
    return this.statement(sql)
      .pluck(false)
      .all(...params) as T[];
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    await this.ready();
    return this.statement(sql)
      .pluck(false)
      .get(...params) as T | undefined;
  }

  async value<T>(sql: string, params: Params = []): Promise<T | undefined> {
    await this.ready();
    return this.statement(sql)
      .pluck(true)
      .get(...params) as T | undefined;
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    await this.ready();
    return { changes: this.statement(sql).run(...params).changes };
  }

  async exec(script: string): Promise<void> {
    await this.ready();
    this.db.exec(script);
  }

  async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    await this.ready();
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    // IMMEDIATE takes the write lock up front, so two processes on one file never both read and then
    // find that they cannot write.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work(new SqliteSql(this.db, true, this));
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.open = null;
      end();
    }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
