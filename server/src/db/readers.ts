import type { Database } from 'better-sqlite3';

import { HttpError } from '../errors';
import { runRead, type ReadResult, type ReadTask } from '../query/reads';

/** Where the routes' reads run: on the main thread, or on a pool of reader threads. */
export interface Reader {
  run(task: ReadTask): Promise<ReadResult>;
  close(): Promise<void>;
}

/** Reads on the main thread's own connection: for a database that only this connection can see. */
export class InlineReader implements Reader {
  constructor(private readonly db: Database) {}

  async run(task: ReadTask): Promise<ReadResult> {
    return runRead(this.db, task);
  }

  async close(): Promise<void> {}
}

export const readTimedOut = () =>
  new HttpError(503, 'The query took too long; try again later or with a narrower filter');
