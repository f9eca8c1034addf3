import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ReadWorkerFactory } from './read_pool';
import type { ReadReply } from './read_worker';

/**
 * The thread's entry: the compiled build starts its own JavaScript; from the sources, a small CommonJS file
 * registers the TypeScript loader first, which a new thread does not inherit.
 */
const WORKER_ENTRY = path.join(__dirname, __filename.endsWith('.js') ? 'read_worker.js' : 'read_worker.cjs');

/** Reader threads on a database file, each with its own read-only connection. */
export function readThreads(dbPath: string): ReadWorkerFactory {
  return (events) => {
    let stopping = false;
    const worker = new Worker(WORKER_ENTRY, {
      workerData: { dbPath },
      execArgv: [],
    });
    worker.unref();
    worker.on('message', (reply: ReadReply) =>
      'error' in reply
        ? events.failed(Object.assign(new Error(reply.error), { code: reply.code }))
        : events.done(reply.result),
    );
    worker.on('error', (error) => events.died(error));
    worker.on('exit', (code) => {
      if (!stopping) events.died(new Error(`A reader thread stopped with code ${code}`));
    });
    return {
      run: (task) => worker.postMessage(task),
      terminate: async () => {
        stopping = true;
        await worker.terminate();
      },
    };
  };
}
