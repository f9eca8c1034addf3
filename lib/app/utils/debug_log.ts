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

function masked(line: string): string {
  let safe = line;
  for (const secret of secrets) safe = safe.split(secret).join(mask);
  return safe;
}

export function debugLog(line: string): void {
  sink?.(masked(line));
}

let errorSink: Sink | undefined = (line) => console.error(line);

/** The error log: failures nobody waits for (an address that could not be opened). Kept in every build. */
export function errorLog(error: unknown): void {
  errorSink?.(masked(error instanceof Error ? error.message : String(error)));
}

/** Redirects the error log, for tests; `undefined` switches it off. Returns the previous sink. */
export function setErrorLogSink(next: Sink | undefined): Sink | undefined {
  const previous = errorSink;
  errorSink = next;
  return previous;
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
