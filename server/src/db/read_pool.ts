import { isCostly, type ReadResult, type ReadTask } from '../query/reads';
import { readTimedOut, type Reader } from './readers';

/** What the pool sees of one reader thread. */
export interface ReadWorker {
  run(task: ReadTask): void;
  terminate(): Promise<void>;
}

export interface ReadWorkerEvents {
  done(result: ReadResult): void;
  /** The read failed; the worker goes on. */
  failed(error: Error): void;
  /** The worker is gone. */
  died(error: Error): void;
}

export type ReadWorkerFactory = (events: ReadWorkerEvents) => ReadWorker;

export interface ReadPoolOptions {
  size: number;
  /** Time from a read's arrival to its answer, waiting included; then it is answered 503. */
  timeoutMs: number;
  spawn: ReadWorkerFactory;
}

interface Pending {
  task: ReadTask;
  costly: boolean;
  resolve(result: ReadResult): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Slot {
  worker: ReadWorker;
  running: Pending | null;
  /** The worker is gone and its replacement not started yet. */
  dead?: boolean;
}

/** A worker that died is replaced after this pause, so one that cannot start does not spin. */
const RESPAWN_DELAY_MS = 250;

/**
 * Runs reads on a fixed set of worker threads, each with its own connection, so that no read holds up the
 * main thread. Costly reads (see `isCostly`) may take all workers but one, and cheap reads go ahead of them,
 * so the app's plain pages are answered while deep or searched pages are still running. A read that passes
 * its time limit is answered 503 and its worker replaced: a thread stuck in SQLite cannot be called back,
 * and the old one ends once its statement does.
 */
export class ReadPool implements Reader {
  private readonly slots: Slot[] = [];
  private readonly cheap: Pending[] = [];
  private readonly costly: Pending[] = [];
  private readonly costlyCap: number;
  private closed = false;

  constructor(private readonly options: ReadPoolOptions) {
    if (options.size < 1) throw new Error('A read pool needs at least one worker');
    this.costlyCap = Math.max(1, options.size - 1);
    for (let index = 0; index < options.size; index++) this.slots.push(this.newSlot());
  }

  run(task: ReadTask): Promise<ReadResult> {
    if (this.closed) return Promise.reject(new Error('The read pool is closed'));
    return new Promise((resolve, reject) => {
      const pending: Pending = {
        task,
        costly: isCostly(task),
        resolve,
        reject,
        timer: setTimeout(() => this.expire(pending), this.options.timeoutMs),
      };
      (pending.costly ? this.costly : this.cheap).push(pending);
      this.dispatch();
    });
  }

  /** How many reads run now, and of them how many costly ones; for the service's tests and benchmarks. */
  load(): { running: number; costly: number; waiting: number } {
    return {
      running: this.slots.filter((slot) => slot.running).length,
      costly: this.runningCostly(),
      waiting: this.cheap.length + this.costly.length,
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = new Error('The read pool is closed');
    for (const pending of [...this.cheap.splice(0), ...this.costly.splice(0)]) this.settle(pending, error);
    for (const slot of this.slots) if (slot.running) this.settle(slot.running, error);
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private newSlot(): Slot {
    const slot: Slot = { worker: undefined as unknown as ReadWorker, running: null };
    const finish = (outcome: ReadResult | Error) => {
      const pending = slot.running;
      if (!pending) return;
      slot.running = null;
      this.settle(pending, outcome);
      this.dispatch();
    };
    slot.worker = this.options.spawn({
      done: finish,
      failed: finish,
      died: (error) => {
        if (slot.dead) return;
        slot.dead = true;
        finish(error);
        setTimeout(() => this.replace(slot), RESPAWN_DELAY_MS).unref();
      },
    });
    return slot;
  }

  private replace(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index < 0 || this.closed) return;
    slot.running = null;
    void slot.worker.terminate();
    this.slots[index] = this.newSlot();
    this.dispatch();
  }

  private runningCostly(): number {
    return this.slots.filter((slot) => slot.running?.costly).length;
  }

  private dispatch(): void {
    for (;;) {
      const idle = this.slots.find((slot) => !slot.running && !slot.dead);
      if (!idle) return;
      const next =
        this.cheap.shift() ?? (this.runningCostly() < this.costlyCap ? this.costly.shift() : undefined);
      if (!next) return;
      idle.running = next;
      idle.worker.run(next.task);
    }
  }

  private expire(pending: Pending): void {
    for (const queue of [this.cheap, this.costly]) {
      const index = queue.indexOf(pending);
      if (index >= 0) queue.splice(index, 1);
    }
    const slot = this.slots.find((candidate) => candidate.running === pending);
    this.settle(pending, readTimedOut());
    if (slot) this.replace(slot);
  }

  private settle(pending: Pending, outcome: ReadResult | Error): void {
    clearTimeout(pending.timer);
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
  }
}
