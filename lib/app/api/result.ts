/** How a request failed: no answer, no answer in time, a failing status, or a body that would not decode. */
export type FailureKind = 'network' | 'timeout' | 'http' | 'bad-body';

export interface Failure {
  readonly ok: false;
  readonly kind: FailureKind;
  /** The status the service answered with; absent when no answer came. */
  readonly status?: number;
}

export interface Success<T> {
  readonly ok: true;
  readonly data: T;
}

/** What a request yielded: its data, or how it failed. */
export type Result<T> = Success<T> | Failure;

export function success<T>(data: T): Success<T> {
  return { ok: true, data };
}

export function failure(kind: FailureKind, status?: number): Failure {
  return status === undefined ? { ok: false, kind } : { ok: false, kind, status };
}

/** The service said that the record asked for is not there. */
export function isNotFound(result: Result<unknown>): boolean {
  return !result.ok && result.kind === 'http' && result.status === 404;
}
