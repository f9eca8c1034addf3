import { APIUtils } from '../api/api_utils';
import { jobsFilter, type JobsQuery } from '../api/filters';
import type { JobsPage } from '../api/records';
import type { Result } from '../api/result';

type Reply = Result<JobsPage>;

/** Jobs come 30 a page. */
export const jobsPageSize = 30;

/** The first jobs page of the home screen the splash screen opens: all jobs, no filter. */
export const homeFirstPage: JobsQuery = { skip: 0, limit: jobsPageSize };

let ahead: { key: string; reply: Promise<Reply>; arrived?: { result: Reply } } | undefined;
/** Two queries are the same request when they send the same filter. */
const keyOf = (request: JobsQuery) => JSON.stringify(jobsFilter(request));

/**
 * Sends the home screen's first jobs request ahead of the screen (once the preferences store is open, so
 * that it carries the stored token), while the screen is still being made: the jobs list then takes its
 * reply instead of sending the same request again.
 */
export function askJobsPageAhead(request: JobsQuery = homeFirstPage): void {
  const asked: NonNullable<typeof ahead> = { key: keyOf(request), reply: APIUtils.getJobs(request) };
  void asked.reply.then((result) => (asked.arrived = { result }));
  ahead = asked;
}

/**
 * The reply to the request asked ahead, when it is this request and its reply is already here: a list made
 * after it can draw its first page at once. It stays to be taken (`getJobsTakingAhead`).
 */
export function arrivedAhead(request: JobsQuery): Reply | undefined {
  return ahead !== undefined && ahead.key === keyOf(request) ? ahead.arrived?.result : undefined;
}

/**
 * The reply to a jobs request: the one asked ahead when it is the same request (it is handed out once), else
 * a request sent now. A request asked ahead that the first jobs request does not match is dropped.
 */
export function getJobsTakingAhead(request: JobsQuery): Promise<Reply> {
  const taken = ahead;
  ahead = undefined;
  return taken !== undefined && taken.key === keyOf(request) ? taken.reply : APIUtils.getJobs(request);
}

/** Takes the reply of `arrivedAhead`, which a list has drawn already: it is handed to nobody else. */
export function takeArrivedAhead(request: JobsQuery): void {
  if (arrivedAhead(request) !== undefined) ahead = undefined;
}

/** Forgets a request asked ahead (tests only). */
export function resetJobsPageAheadForTests(): void {
  ahead = undefined;
}
