import { APIUtils } from '../api/api_utils';
import { jobsFilter, type JobsQuery } from '../api/filters';
import type { JobsPage } from '../api/records';
import type { Result } from '../api/result';

type Reply = Result<JobsPage>;

/** Jobs come 30 a page. */
export const jobsPageSize = 30;

/** The first jobs page of the home screen the splash screen opens: all jobs, no filter. */
export const homeFirstPage: JobsQuery = { skip: 0, limit: jobsPageSize };

/** Two queries are the same request when they send the same filter. */
const keyOf = (request: JobsQuery) => JSON.stringify(jobsFilter(request));

/**
 * The home screen's first jobs request, sent ahead of the screen while the screen is still being made: the
 * jobs list then takes its reply instead of sending the same request again. Each session has its own.
 */
export class JobsPageAhead {
  private ahead: { key: string; reply: Promise<Reply>; arrived?: { result: Reply } } | undefined;

  /** Sends the request ahead (once the session is open, so that it carries the stored token). */
  ask(request: JobsQuery = homeFirstPage): void {
    const asked: NonNullable<typeof this.ahead> = { key: keyOf(request), reply: APIUtils.getJobs(request) };
    void asked.reply.then((result) => (asked.arrived = { result }));
    this.ahead = asked;
  }

  /**
   * The reply to the request asked ahead, when it is this request and its reply is already here: a list made
   * after it can draw its first page at once. It stays to be taken (`getJobs`).
   */
  arrived(request: JobsQuery): Reply | undefined {
    const ahead = this.ahead;
    return ahead !== undefined && ahead.key === keyOf(request) ? ahead.arrived?.result : undefined;
  }

  /**
   * The reply to a jobs request: the one asked ahead when it is the same request (it is handed out once),
   * else a request sent now. A request asked ahead that the first jobs request does not match is dropped.
   */
  getJobs(request: JobsQuery): Promise<Reply> {
    const taken = this.ahead;
    this.ahead = undefined;
    return taken !== undefined && taken.key === keyOf(request) ? taken.reply : APIUtils.getJobs(request);
  }

  /** Takes the reply of `arrived`, which a list has drawn already: it is handed to nobody else. */
  takeArrived(request: JobsQuery): void {
    if (this.arrived(request) !== undefined) this.ahead = undefined;
  }
}
