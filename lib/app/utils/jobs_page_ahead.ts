import { APIUtils } from './api_utils';
import type { Result } from './network_utils';

/** The arguments of a jobs request, as `APIUtils.getJobs` takes them. */
export type JobsRequest = Parameters<typeof APIUtils.getJobs>;

/** Jobs come 30 a page. */
export const jobsPageSize = 30;

/** The first jobs page of the home screen the splash screen opens: all jobs, no filter. */
export const homeFirstPage: JobsRequest = [0, jobsPageSize, '', '', '', ''];

const keyOf = (request: JobsRequest) => JSON.stringify(request);

/**
 * The home screen's first jobs request, sent ahead of the screen while the screen is still being made: the
 * jobs list then takes its reply instead of sending the same request again. Each session has its own.
 */
export class JobsPageAhead {
  private ahead: { key: string; reply: Promise<Result>; arrived?: { result: Result } } | undefined;

  /** Sends the request ahead (once the session is open, so that it carries the stored token). */
  ask(request: JobsRequest = homeFirstPage): void {
    const asked: NonNullable<typeof this.ahead> = {
      key: keyOf(request),
      reply: APIUtils.getJobs(...request),
    };
    void asked.reply.then((result) => (asked.arrived = { result }));
    this.ahead = asked;
  }

  /**
   * The reply to the request asked ahead, when it is this request and its reply is already here: a list made
   * after it can draw its first page at once. It stays to be taken (`getJobs`).
   */
  arrived(...request: JobsRequest): Result | undefined {
    const ahead = this.ahead;
    return ahead !== undefined && ahead.key === keyOf(request) ? ahead.arrived?.result : undefined;
  }

  /**
   * The reply to a jobs request: the one asked ahead when it is the same request (it is handed out once),
   * else a request sent now. A request asked ahead that the first jobs request does not match is dropped.
   */
  getJobs(...request: JobsRequest): Promise<Result> {
    const taken = this.ahead;
    this.ahead = undefined;
    return taken !== undefined && taken.key === keyOf(request) ? taken.reply : APIUtils.getJobs(...request);
  }

  /** Takes the reply of `arrived`, which a list has drawn already: it is handed to nobody else. */
  takeArrived(...request: JobsRequest): void {
    if (this.arrived(...request) !== undefined) this.ahead = undefined;
  }
}
