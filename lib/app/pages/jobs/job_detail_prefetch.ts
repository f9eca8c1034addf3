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

let requested = false;

/**
 * Asks for the detail screen's script once the page is idle. Called again after it is under way, it does
 * nothing; after a failed fetch, the next call (or the first tap) tries again.
 */
export function prefetchJobDetailScreen(
  load: () => Promise<unknown> = preloadJobDetailScreen,
  schedule: IdleScheduler = whenIdle,
): void {
  if (requested) return;
  requested = true;
  schedule(() => {
    load().catch(() => (requested = false));
  });
}

/** Forgets an earlier request (tests only). */
export function resetJobDetailPrefetchForTests(): void {
  requested = false;
}
