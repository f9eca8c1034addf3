import { HttpError } from '../errors';
import { runRead, type ReadResult, type ReadTask } from '../query/reads';
import type { Sql } from './sql';

/** Where the routes' reads run: on the main thread, or on a pool of reader threads. */
export interface Reader {
  run(task: ReadTask): Promise<ReadResult>;
  close(): Promise<void>;
}

/**
 * Reads on the main thread's own connection: for a database that only this connection can see, or for
 * PostgreSQL, whose server does the work (and cancels a read past its time) while this thread waits.
 */
export class InlineReader implements Reader {
  constructor(
    readonly db: Sql,
    private readonly closeWith?: () => Promise<void>,
  ) {}

  async run(task: ReadTask): Promise<ReadResult> {
    return runRead(this.db, task);
  }

  async close(): Promise<void> {
    await this.closeWith?.();
  }
}

/** A read that did not finish in its time: told apart so that it can be counted. */
export class ReadTimeoutError extends HttpError {}

export const readTimedOut = () =>
  new ReadTimeoutError(503, 'The query took too long; try again later or with a narrower filter');
