import { parentPort, workerData } from 'node:worker_threads';

import { runRead, type ReadTask } from '../query/reads';
import { openReadConnection } from '../db/open';
import { SqliteSql } from '../db/sqlite';

/** What a reader thread answers for each read it is given. */
export type ReadReply = { result: Awaited<ReturnType<typeof runRead>> } | { error: string; code?: string };

const db = new SqliteSql(openReadConnection((workerData as { dbPath: string }).dbPath));

// The pool gives a thread one read at a time, and SQLite answers each statement at once.
parentPort!.on('message', (task: ReadTask) => {
  runRead(db, task).then(
    (result) => parentPort!.postMessage({ result } satisfies ReadReply),
    (error: unknown) =>
      parentPort!.postMessage({
        error: error instanceof Error ? error.message : String(error),
        // SQLite's code (SQLITE_BUSY, SQLITE_IOERR, ...) tells the main thread a database in trouble.
        code:
          typeof (error as { code?: unknown }).code === 'string'
            ? (error as { code: string }).code
            : undefined,
      } satisfies ReadReply),
  );
});
