/**
 * The developer's debug log: plain lines without levels, written in development builds only.
 *
 * Secrets (access tokens, push tokens) are registered as they become known and are masked in every line, so
 * that no caller can leak one by accident.
 */

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink | undefined = typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : undefined;
const secrets = new Set<string>();

const mask = '[redacted]';

export function debugLog(line: string): void {
  if (!sink) return;
  let safe = line;
  for (const secret of secrets) safe = safe.split(secret).join(mask);
  sink(safe);
}

/** Marks a value that must never appear in the log. Short values are ignored: they would mask too much. */
export function registerSecret(value: string | undefined | null): void {
  if (typeof value === 'string' && value.length >= 8) secrets.add(value);
}

/** Redirects the log, for tests; `undefined` switches it off. Returns the previous sink. */
export function setDebugLogSink(next: Sink | undefined): Sink | undefined {
  const previous = sink;
  sink = next;
  return previous;
}
