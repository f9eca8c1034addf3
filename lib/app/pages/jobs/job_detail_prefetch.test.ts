/*
 * Checks that the prefetch waits for idle time, loads once for repeated calls and can be asked
 * again after a failure. The module remembers a request between calls, so that memory is cleared
 * before each test.
 */
import { prefetchJobDetailScreen, resetJobDetailPrefetchForTests } from './job_detail_prefetch';

beforeEach(resetJobDetailPrefetchForTests);

/** A scheduler that keeps the idle callbacks until the test runs them. */
function idleQueue() {
  const queued: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void queued.push(run),
    // Emptying the queue before running it means no callback runs twice.
    runAll: () => queued.splice(0).forEach((run) => run()),
  };
}

describe('prefetchJobDetailScreen', () => {
  it('loads the screen once, in idle time, however often it is asked', async () => {
    const idle = idleQueue();
    const load = jest.fn(() => Promise.resolve());
    prefetchJobDetailScreen(load, idle.schedule);
    prefetchJobDetailScreen(load, idle.schedule);
    expect(load).not.toHaveBeenCalled();
    idle.runAll();
    await Promise.resolve();
    prefetchJobDetailScreen(load, idle.schedule);
    idle.runAll();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again when asked after a fetch that failed', async () => {
    const idle = idleQueue();
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    prefetchJobDetailScreen(load, idle.schedule);
    idle.runAll();
    // The flag is cleared in a promise callback, which runs before this timer fires, so the next
    // call is free to load again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    prefetchJobDetailScreen(load, idle.schedule);
    idle.runAll();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
