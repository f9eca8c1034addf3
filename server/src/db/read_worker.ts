/*
 * Opens one database connection when the thread loads and passes it to `runRead` with each task
 * the parent posts.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { runRead, type ReadTask } from '../query/reads';
import { openReadConnection } from './open';

/** What a reader thread answers for each read it is given. */
export type ReadReply = { result: ReturnType<typeof runRead> } | { error: string };

const db = openReadConnection((workerData as { dbPath: string }).dbPath);

parentPort!.on('message', (task: ReadTask) => {
  let reply: ReadReply;
  try {
    reply = { result: runRead(db, task) };
  } catch (error) {
    // Only the message text is kept, so the parent cannot see the error's class or code.
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply);
});
