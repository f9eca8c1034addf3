import { isCostly, type ReadResult, type ReadTask } from '../query/reads';
import { readTimedOut } from '../db/read_timeout';
import type { Reader } from './reader';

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
  /** When the read's time is up (performance.now()). */
  deadline: number;
  /** When a worker took it, once one has. */
  started?: number;
  /** Answered already (503 past its time); its worker's answer, when it comes, is thrown away. */
  settled?: boolean;
}

interface Slot {
  worker: ReadWorker;
  running: Pending | null;
  /** The worker is gone and its replacement not started yet. */
  dead?: boolean;
  /** Set while the worker finishes a read that was answered 503: the worker is replaced at this time. */
  overdue?: NodeJS.Timeout;
}

/** A worker that died is replaced after this pause, so one that cannot start does not spin. */
const RESPAWN_DELAY_MS = 250;

/** How much each finished read moves the pool's estimate of how long a read of its kind takes. */
const ESTIMATE_WEIGHT = 0.2;

/**
 * Runs reads on a fixed set of worker threads, each with its own connection, so that no read holds up the
 * main thread. Costly reads (see `isCostly`) may take all workers but one, and cheap reads go ahead of them,
 * so the app's plain pages are answered while deep or searched pages are still running.
 *
 * Under a crowd the pool sheds load instead of doing work nobody waits for. A read is answered 503 when its
 * time limit passes, waiting included; and a read whose time left is less than a read of its kind usually
 * takes is answered 503 before it takes a worker, since it would only run out of time there. A read that
 * runs out of time on a worker is answered at once, and the worker finishes its statement (SQLite cannot be
 * stopped from outside, and a new thread would cost more than the rest of the read); only a worker that
 * has still not answered after another full time limit is replaced.
 */
export class ReadPool implements Reader {
  private readonly slots: Slot[] = [];
  private readonly cheap: Pending[] = [];
  private readonly costly: Pending[] = [];
  private readonly costlyCap: number;
  /** How long a cheap and a costly read have taken lately on a worker, in milliseconds. */
  private readonly estimateMs = { cheap: 0, costly: 0 };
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
        deadline: performance.now() + this.options.timeoutMs,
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
    for (const slot of this.slots) {
      clearTimeout(slot.overdue);
      if (slot.running) this.settle(slot.running, error);
    }
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private newSlot(): Slot {
    const slot: Slot = { worker: undefined as unknown as ReadWorker, running: null };
    const finish = (outcome: ReadResult | Error) => {
      const pending = slot.running;
      if (!pending) return;
      slot.running = null;
      clearTimeout(slot.overdue);
      slot.overdue = undefined;
      this.learn(pending);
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
    clearTimeout(slot.overdue);
    if (slot.running) this.learn(slot.running);
    slot.running = null;
    void slot.worker.terminate();
    this.slots[index] = this.newSlot();
    this.dispatch();
  }

  private runningCostly(): number {
    return this.slots.filter((slot) => slot.running?.costly).length;
  }

  /** The next read to hand to a worker; reads that could no longer finish in time are answered 503. */
  private next(): Pending | undefined {
    for (;;) {
      const next =
        this.cheap.shift() ?? (this.runningCostly() < this.costlyCap ? this.costly.shift() : undefined);
      if (!next) return undefined;
      // Capped at half the limit, so that a read that finds a worker early always runs and keeps the
      // estimate up to date.
      const needed = Math.min(this.estimateMs[next.costly ? 'costly' : 'cheap'], this.options.timeoutMs / 2);
      if (next.deadline - performance.now() > needed) return next;
      this.settle(next, readTimedOut());
    }
  }

  private dispatch(): void {
    for (;;) {
      const idle = this.slots.find((slot) => !slot.running && !slot.dead);
      if (!idle) return;
      const next = this.next();
      if (!next) return;
      idle.running = next;
      next.started = performance.now();
      idle.worker.run(next.task);
    }
  }

  /** Folds a read's time on its worker into the estimate for reads of its kind. */
  private learn(pending: Pending): void {
    if (pending.started === undefined) return;
    const kind = pending.costly ? 'costly' : 'cheap';
    const took = performance.now() - pending.started;
    // The first read of a kind sets the estimate; later ones move it a little.
    const weight = this.estimateMs[kind] === 0 ? 1 : ESTIMATE_WEIGHT;
    this.estimateMs[kind] += weight * (took - this.estimateMs[kind]);
  }

  private expire(pending: Pending): void {
    for (const queue of [this.cheap, this.costly]) {
      const index = queue.indexOf(pending);
      if (index >= 0) queue.splice(index, 1);
    }
    this.settle(pending, readTimedOut());
    const slot = this.slots.find((candidate) => candidate.running === pending);
    // The worker goes on with the read; it takes the next one when it answers, or is replaced if it never does.
    if (slot) slot.overdue = setTimeout(() => this.replace(slot), this.options.timeoutMs).unref();
  }

  private settle(pending: Pending, outcome: ReadResult | Error): void {
    if (pending.settled) return;
    pending.settled = true;
    clearTimeout(pending.timer);
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
  }
}
