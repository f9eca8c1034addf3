import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Settings } from '../config';
import type { Sql } from '../db/sql';
import type { FromDrainThread, ToDrainThread } from './drain_worker';
import { pushMetrics, reportQueueAge } from './metrics';
import { oldestQueuedAgeSeconds, type Outbox } from './outbox';

const YOUNG_GENERATION_MB = 8;

/**
 * The outbox drain on a thread of its own, with its own connection and sender: a fan-out to many tokens
 * keeps the serving thread's event loop busy, so requests would wait behind it. The counts it makes come
 * back here, to the registry that the metrics listener serves.
 */
export class DrainThread implements Outbox {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, (sent: number) => void>();
  private nextId = 0;
  private stopped: Promise<void> | undefined;
  private stopAgeReport: (() => void) | undefined;
  private onStopped: (() => void) | undefined;

  constructor(
    settings: Settings,
    private readonly db: Sql,
    private readonly warn: (details: object, message: string) => void,
  ) {
    this.worker = new Worker(path.join(__dirname, 'drain_worker.cjs'), {
      workerData: { settings },
      execArgv: [],
      // A fan-out makes short-lived garbage fast; a small young generation keeps the thread's memory down,
      // for a few more of the cheap collections.
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    this.worker.unref();
    this.worker.on('message', (message: FromDrainThread) => this.receive(message));
    this.worker.on('error', (error) => this.warn({ err: error }, 'the push drain thread failed'));
    this.worker.on('exit', () => {
      this.onStopped?.();
      for (const resolve of this.waiting.values()) resolve(0);
      this.waiting.clear();
    });
  }

  start(pollMs: number): void {
    this.stopAgeReport ??= reportQueueAge(() => oldestQueuedAgeSeconds(this.db));
    this.post({ type: 'start', pollMs });
  }

  kick(): void {
    this.post({ type: 'kick' });
  }

  drain(): Promise<number> {
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.post({ type: 'drain', id });
    });
  }

  /** Stops claiming, lets the thread give back its leases and close its connection, then ends it. */
  stop(): Promise<void> {
    this.stopped ??= (async () => {
      this.stopAgeReport?.();
      await new Promise<void>((resolve) => {
        this.onStopped = resolve;
        this.post({ type: 'stop' });
      });
      await this.worker.terminate();
    })();
    return this.stopped;
  }

  private post(message: ToDrainThread): void {
    if (this.stopped && message.type !== 'stop') return;
    this.worker.postMessage(message);
  }

  private receive(message: FromDrainThread): void {
    switch (message.type) {
      case 'drained':
        if (message.error) this.warn({ err: message.error }, 'sending queued notifications failed');
        this.waiting.get(message.id)?.(message.sent);
        this.waiting.delete(message.id);
        return;
      case 'counts':
        for (const [name, count] of Object.entries(message.counts)) {
          pushMetrics[name as keyof typeof pushMetrics].inc(count);
        }
        return;
      case 'warn':
        this.warn(message.details, message.message);
        return;
      case 'stopped':
        this.onStopped?.();
        return;
      case 'ready':
        return;
    }
  }
}
