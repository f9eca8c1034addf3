import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { migrate } from './migrations';

function isFilePath(dbPath: string): boolean {
  return dbPath !== ':memory:' && !dbPath.startsWith('file:');
}

/** Case folding for the case-insensitive match: full Unicode, unlike SQLite's own lower(). */
function fold(value: unknown): string | null {
  return typeof value === 'string' ? value.toLowerCase() : value == null ? null : String(value).toLowerCase();
}

export function openDatabase(dbPath: string): Database {
  if (isFilePath(dbPath)) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new BetterSqlite3(dbPath);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // WAL lets the command line write while a running server reads.
  if (isFilePath(dbPath)) db.pragma('journal_mode = WAL');
  db.function('fold', { deterministic: true }, fold);
  migrate(db);
  return db;
}
