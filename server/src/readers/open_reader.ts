import { PostgresSql } from '../db/postgres';
import { isFilePath, type StoreSettings } from '../db/open';
import type { Sql } from '../db/sql';
import { ReadPool } from './read_pool';
import { readThreads } from './read_threads';
import { InlineReader, type Reader } from './reader';

/** Where the routes' reads run for the store of `sql`. */
export function openReader(sql: Sql, settings: StoreSettings): Reader {
  if (settings.databaseUrl) {
    // Reads have a pool of their own, whose statements the server cancels past the time limit.
    const reads = PostgresSql.connect(settings.databaseUrl, {
      max: settings.dbPoolSize,
      statementTimeoutMs: settings.queryTimeoutMs,
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      prepare: settings.dbPreparedStatements,
    });
    return new InlineReader(reads, () => reads.close());
  }
  // A memory database exists only on this connection, so its reads stay on the main thread.
  if (isFilePath(settings.dbPath) && settings.readWorkers > 0) {
    return new ReadPool({
      size: settings.readWorkers,
      timeoutMs: settings.queryTimeoutMs,
      spawn: readThreads(settings.dbPath),
    });
  }
  return new InlineReader(sql);
}
