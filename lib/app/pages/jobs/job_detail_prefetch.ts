/**
 * The web build loads the detail screen's script, with its HTML renderer, on first use (a second script).
 * Fetched and run in idle time once the jobs list has drawn its first page, it is there when a job is first
 * tapped. On a phone the screen is in the bundle already.
 */
import { preloadJobDetailScreen } from './lazy_job_detail_screen';

type IdleScheduler = (run: () => void) => void;

/** The browser's idle callback, given at most a few seconds; a plain timer where it has none. */
const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 200);
};

/** Fetches the detail screen's script ahead, once in a session. */
export class JobDetailPrefetch {
  private requested = false;

  constructor(
    private readonly load: () => Promise<unknown> = preloadJobDetailScreen,
    private readonly schedule: IdleScheduler = whenIdle,
  ) {}

  /**
   * Asks for the detail screen's script once the page is idle. Called again after it is under way, it does
   * nothing; after a failed fetch, the next call (or the first tap) tries again.
   */
  prefetch(): void {
    if (this.requested) return;
    this.requested = true;
    this.schedule(() => {
      this.load().catch(() => (this.requested = false));
    });
  }
}
