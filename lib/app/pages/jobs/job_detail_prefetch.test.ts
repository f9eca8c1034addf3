/*
 * Stands in for idle time with a queue and for the script load with a mock, so each test decides
 * when a scheduled callback runs. The number of loads then shows that repeated requests collapse
 * into one and that a rejected load lets a later request through.
 */
import { JobDetailPrefetch } from './job_detail_prefetch';

/** A scheduler that keeps the idle callbacks until the test runs them. */
function idleQueue() {
  const queued: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void queued.push(run),
    runAll: () => queued.splice(0).forEach((run) => run()),
  };
}

describe('JobDetailPrefetch', () => {
  it('loads the screen once, in idle time, however often it is asked', async () => {
    const idle = idleQueue();
    const load = jest.fn(() => Promise.resolve());
    const prefetch = new JobDetailPrefetch(load, idle.schedule);
    prefetch.prefetch();
    prefetch.prefetch();
    expect(load).not.toHaveBeenCalled();
    idle.runAll();
    await Promise.resolve();
    prefetch.prefetch();
    idle.runAll();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again when asked after a fetch that failed', async () => {
    const idle = idleQueue();
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    const prefetch = new JobDetailPrefetch(load, idle.schedule);
    prefetch.prefetch();
    idle.runAll();
    // The rejection clears the requested flag in a microtask; a zero timer fires after those, so
    // the next call finds it cleared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    prefetch.prefetch();
    idle.runAll();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
