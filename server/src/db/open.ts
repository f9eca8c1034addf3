import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import type { Settings } from '../config';
import { fold } from './like';
import { migrate } from './migrations';
import { migratePostgres, postgresSchemaIsCurrent } from './migrations_postgres';
import { PostgresSql } from './postgres';
import type { Sql } from './sql';
import { SqliteSql } from './sqlite';

export function isFilePath(dbPath: string): boolean {
  return dbPath !== ':memory:' && !dbPath.startsWith('file:');
}

/** What every connection needs, writer or reader: the same functions and the same waiting on locks. */
function prepareConnection(db: Database): Database {
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, fold);
  return db;
}

export function openDatabase(dbPath: string): Database {
  if (isFilePath(dbPath)) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = prepareConnection(new BetterSqlite3(dbPath));
  db.pragma('foreign_keys = ON');
  // WAL lets the command line write while a running server reads, and readers run beside each other.
  if (isFilePath(dbPath)) db.pragma('journal_mode = WAL');
  migrate(db);
  return db;
}

/** A read-only connection to a database file that `openDatabase` has already brought up to date. */
export function openReadConnection(dbPath: string): Database {
  // Opened for writing but refusing to write: a connection opened read-only reads the WAL index the slow way.
  const db = prepareConnection(new BetterSqlite3(dbPath, { fileMustExist: true }));
  db.pragma('query_only = ON');
  return db;
}

export type StoreSettings = Pick<
  Settings,
  'dbPath' | 'databaseUrl' | 'dbPoolSize' | 'migrateOnStart' | 'readWorkers' | 'queryTimeoutMs'
> &
  Partial<Pick<Settings, 'dbConnectTimeoutMs' | 'dbPreparedStatements'>>;

/** The database of the settings, brought up to date: PostgreSQL when `databaseUrl` is set, else SQLite. */
export async function openSql(settings: Omit<StoreSettings, 'readWorkers' | 'queryTimeoutMs'>): Promise<Sql> {
  if (!settings.databaseUrl) return new SqliteSql(openDatabase(settings.dbPath));
  const sql = PostgresSql.connect(settings.databaseUrl, {
    max: settings.dbPoolSize,
    connectTimeoutMs: settings.dbConnectTimeoutMs,
    prepare: settings.dbPreparedStatements,
  });
  try {
    if (settings.migrateOnStart) await migratePostgres(sql);
    else if (!(await postgresSchemaIsCurrent(sql))) {
      throw new Error('The database schema is not up to date: run the "migrate" command first');
    }
  } catch (error) {
    await sql.close();
    throw error;
  }
  return sql;
}
