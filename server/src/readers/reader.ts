import { runRead, type ReadResult, type ReadTask } from '../query/reads';
import type { Sql } from '../db/sql';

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
