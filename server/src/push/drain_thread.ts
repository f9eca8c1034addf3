import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Settings } from '../config';
import type { Sql } from '../db/sql';
import type { FromDrainThread, ToDrainThread } from './drain_worker';
import { pushMetrics, reportQueueAge } from './metrics';
import { oldestQueuedAgeSeconds, type Outbox } from './outbox';

const YOUNG_GENERATION_MB = 8;
/** Wait before a thread that ended unasked is started again. */
const RESTART_MS = 1000;

/**
 * The outbox drain on a thread of its own, with its own connection and sender: a fan-out to many tokens
 * keeps the serving thread's event loop busy, so requests would wait behind it. The counts it makes come
 * back here, to the registry that the metrics listener serves.
 */
export class DrainThread implements Outbox {
  private worker: Worker;
  private alive = false;
  /** Threads started again after one ended unasked. */
  restarts = 0;
  private readonly waiting = new Map<number, (sent: number) => void>();
  private nextId = 0;
  private pollMs: number | undefined;
  private stopped: Promise<void> | undefined;
  private stopAgeReport: (() => void) | undefined;
  private onStopped: (() => void) | undefined;

  constructor(
    private readonly settings: Settings,
    private readonly db: Sql,
    private readonly warn: (details: object, message: string) => void,
  ) {
    this.worker = this.spawn();
  }

  private spawn(): Worker {
    const worker = new Worker(path.join(__dirname, 'drain_worker.cjs'), {
      workerData: { settings: this.settings },
      execArgv: [],
      // A fan-out makes short-lived garbage fast; a small young generation keeps the thread's memory down,
      // for a few more of the cheap collections.
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    worker.unref();
    this.alive = true;
    worker.on('message', (message: FromDrainThread) => this.receive(message));
    worker.on('error', (error) => this.warn({ err: error }, 'the push drain thread failed'));
    worker.on('exit', () => {
      this.alive = false;
      for (const resolve of this.waiting.values()) resolve(0);
      this.waiting.clear();
      if (this.stopped) {
        this.onStopped?.();
        return;
      }
      // What it held comes free when its leases lapse; a new thread takes it over then.
      this.warn({}, 'the push drain thread stopped; starting another');
      setTimeout(() => {
        if (this.stopped) return;
        this.restarts++;
        this.worker = this.spawn();
        if (this.pollMs !== undefined) this.post({ type: 'start', pollMs: this.pollMs });
      }, RESTART_MS).unref();
    });
    return worker;
  }

  start(pollMs: number): void {
    this.pollMs = pollMs;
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
        if (!this.alive) return resolve();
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
