/*
 * Drives the read pool with fake workers, so that the test decides when a read is answered, fails
 * to answer or loses its worker. `pool` builds a pool whose `spawn` records the workers in the
 * order they are made; a test hands in reads through `run`, then calls a worker's `events` to play
 * the thread's part. What the pool did shows in the workers' task lists, in `load()` and in the
 * promises. Tests about time switch to fake timers before they build the pool.
 */
import { HttpError } from '../errors';
import { parseQuery } from '../query/filter';
import { MODELS } from '../query/models';
import type { ReadResult, ReadTask } from '../query/reads';
import { ReadPool, type ReadWorkerEvents } from './read_pool';

/** A worker that holds each read until the test answers it. */
class FakeWorker {
  /**
   * Never emptied, so its length counts the reads this worker has been given, answered ones
   * included.
   */
  readonly tasks: ReadTask[] = [];
  terminated = false;
  constructor(readonly events: ReadWorkerEvents) {}
  run(task: ReadTask) {
    this.tasks.push(task);
  }
  async terminate() {
    this.terminated = true;
  }
}

const task = (filter: Record<string, unknown>): ReadTask => ({
  model: 'Job',
  query: parseQuery(filter, MODELS.Job, { maxSkip: 10_000 }),
  userId: null,
  extra: [],
  reply: 'page',
});
const cheap = () => task({ limit: 30 });
const costly = () => task({ where: { search: 'nurse' } });
const answer: ReadResult = '{"rows":[],"count":0}';

/**
 * The default limit of a minute keeps the time limit out of tests that are not about it.
 */
function pool(size: number, timeoutMs = 60_000) {
  const workers: FakeWorker[] = [];
  const reads = new ReadPool({
    size,
    timeoutMs,
    spawn: (events) => {
      const worker = new FakeWorker(events);
      workers.push(worker);
      return worker;
    },
  });
  // Since `tasks` keeps answered reads, a worker counts as busy from its first read on; this tells
  // running reads only before the first answer.
  const busy = () => workers.filter((worker) => !worker.terminated && worker.tasks.length > 0);
  return { reads, workers, busy };
}

describe('the read pool', () => {
  it('keeps a worker for cheap reads while costly ones queue up', async () => {
    const { reads, workers, busy } = pool(3);
    const costlyReads = Array.from({ length: 20 }, () => reads.run(costly()));
    // Three workers give a cap of 3 - 1 = 2 costly reads at once, so 18 of the 20 wait.
    expect(busy()).toHaveLength(2);
    const plain = reads.run(cheap());
    expect(busy()).toHaveLength(3);
    expect(workers[2].tasks).toEqual([cheap()]);
    expect(reads.load()).toEqual({ running: 3, costly: 2, waiting: 18 });

    workers[2].events.done(answer);
    await expect(plain).resolves.toEqual(answer);
    // The freed worker stays with the cheap reads: the costly ones still wait for the other two.
    expect(reads.load()).toEqual({ running: 2, costly: 2, waiting: 18 });
    // This answer brings the running costly reads down to 1, under the cap of 2, so one waiting
    // read starts and 17 remain.
    workers[0].events.done(answer);
    expect(reads.load()).toEqual({ running: 2, costly: 2, waiting: 17 });
    await reads.close();
    // Closing rejects the 19 costly reads still unanswered; they are collected here so that no
    // rejection goes unhandled.
    await Promise.allSettled(costlyReads);
  });

  it('serves waiting cheap reads before waiting costly ones', async () => {
    const { reads, workers } = pool(3);
    const running = [reads.run(costly()), reads.run(cheap()), reads.run(cheap())];
    const waiting = [reads.run(costly()), reads.run(cheap())];
    expect(reads.load()).toEqual({ running: 3, costly: 1, waiting: 2 });
    // The waiting costly read came first, yet this worker gets the cheap one. The next free worker
    // finds no cheap read left and takes the costly one, as only one of two is running.
    workers[1].events.done(answer);
    expect(workers[1].tasks).toEqual([cheap(), cheap()]);
    workers[2].events.done(answer);
    expect(workers[2].tasks).toEqual([cheap(), costly()]);
    await reads.close();
    await Promise.allSettled([...running, ...waiting]);
  });

  it('answers 503 after the time limit and lets the worker finish before it takes the next read', async () => {
    jest.useFakeTimers();
    try {
      const { reads, workers } = pool(1, 500);
      const stuck = reads.run(cheap());
      jest.advanceTimersByTime(300);
      const queued = reads.run(cheap());
      jest.advanceTimersByTime(200);
      await expect(stuck).rejects.toEqual(expect.objectContaining({ statusCode: 503 }));
      await expect(stuck).rejects.toBeInstanceOf(HttpError);
      // No new thread: the worker carries on with its statement, and its late answer changes nothing.
      expect(workers).toHaveLength(1);
      expect(workers[0].tasks).toHaveLength(1);
      jest.advanceTimersByTime(20);
      // At 520 ms the late answer sets the estimate for cheap reads to 520 ms. The queued read
      // arrived at 300 and has 280 ms left; it still runs because the estimate is capped at half
      // the limit, 250 ms.
      workers[0].events.done('"late"');
      expect(workers[0].tasks).toHaveLength(2);
      workers[0].events.done(answer);
      await expect(queued).resolves.toEqual(answer);
      expect(workers.map((worker) => worker.terminated)).toEqual([false]);
      await reads.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('replaces a worker that still has not answered a full time limit after its read was answered', async () => {
    jest.useFakeTimers();
    try {
      const { reads, workers } = pool(1, 500);
      const stuck = reads.run(cheap());
      jest.advanceTimersByTime(500);
      await expect(stuck).rejects.toEqual(expect.objectContaining({ statusCode: 503 }));
      jest.advanceTimersByTime(300);
      const queued = reads.run(cheap());
      // The first read expired at 500 ms, so its worker has until 1000 ms. This stops at 999, one
      // millisecond before the replacement.
      jest.advanceTimersByTime(199);
      expect(workers).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(workers.map((worker) => worker.terminated)).toEqual([true, false]);
      expect(workers[1].tasks).toHaveLength(1);
      // The replaced worker's slot holds no read any more, so its answer is dropped and cannot
      // settle the read on the new worker.
      workers[0].events.done('"late"');
      workers[1].events.done(answer);
      await expect(queued).resolves.toEqual(answer);
      await reads.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers 503 at once a read whose time left is shorter than reads of its kind take', async () => {
    jest.useFakeTimers();
    try {
      const { reads, workers } = pool(1, 1000);
      const [first, second, third] = [reads.run(costly()), reads.run(costly()), reads.run(costly())];
      // The third read is rejected inside the second `done` call below, so its handler is attached
      // beforehand; otherwise the rejection could go unhandled while the test awaits the second.
      const refused = expect(third).rejects.toEqual(expect.objectContaining({ statusCode: 503 }));
      jest.advanceTimersByTime(400);
      workers[0].events.done(answer);
      await expect(first).resolves.toEqual(answer);
      // 600 ms are left of the second read's time, more than the 400 ms a costly read takes: it runs.
      expect(workers[0].tasks).toHaveLength(2);
      jest.advanceTimersByTime(300);
      // This read took 300 ms, which moves the estimate from 400 to 400 + 0.2 * (300 - 400) = 380
      // ms, more than the third read has left.
      workers[0].events.done(answer);
      await expect(second).resolves.toEqual(answer);
      // 300 ms are left of the third: it would time out on the worker, so it never takes it.
      await refused;
      expect(workers[0].tasks).toHaveLength(2);
      expect(reads.load()).toEqual({ running: 0, costly: 0, waiting: 0 });
      await reads.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('replaces a worker that dies, after a pause, and fails only its own read', async () => {
    jest.useFakeTimers();
    try {
      const { reads, workers } = pool(2);
      const lost = reads.run(cheap());
      const kept = reads.run(cheap());
      workers[0].events.died(new Error('gone'));
      // A second report from the same worker is ignored, so one replacement is made, not two.
      workers[0].events.died(new Error('gone again'));
      await expect(lost).rejects.toThrow('gone');
      const next = reads.run(cheap());
      // The dead worker is skipped and the other is busy, so the read waits until the pause of 250
      // ms is over. The replacement is then `workers[2]`, as the list is in order of creation.
      expect(workers).toHaveLength(2);
      jest.advanceTimersByTime(1000);
      expect(workers).toHaveLength(3);
      expect(workers[2].tasks).toEqual([cheap()]);
      workers[1].events.done(answer);
      workers[2].events.done(answer);
      await expect(Promise.all([kept, next])).resolves.toEqual([answer, answer]);
      await reads.close();
    } finally {
      jest.useRealTimers();
    }
  });
});
