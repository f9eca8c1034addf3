import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { fold } from '../query/like';
import { migrate } from './migrations';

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
