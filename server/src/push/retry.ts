/** The longest wait between two tries of one message, whatever the backoff or the service asks. */
export const MAX_BACKOFF_MS = 5 * 60_000;

/**
 * The wait after the `attempt`-th passing failure (1 for the first): exponential from `baseMs`, with up
 * to a quarter of jitter so that many tokens do not come back at the same moment, and never shorter
 * than what the service asked for in Retry-After.
 */
export function retryDelayMs(
  attempt: number,
  baseMs: number,
  retryAfterMs?: number,
  random: () => number = Math.random,
): number {
  const exponential = Math.min(MAX_BACKOFF_MS, baseMs * 2 ** Math.min(attempt - 1, 20));
  const jittered = exponential * (1 + random() / 4);
  return Math.ceil(Math.min(MAX_BACKOFF_MS, Math.max(jittered, retryAfterMs ?? 0)));
}

/** Retry-After as milliseconds: seconds, or an HTTP date; undefined when absent or unreadable. */
export function parseRetryAfter(value: string | string[] | undefined, now = Date.now()): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text.trim() === '') return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}
