import { SharedUtils } from '../utils/shared_preference_util';
import {
  categoriesFilter,
  filterQuery,
  jobDetailFilter,
  jobFilter,
  jobsFilter,
  savedJobsFilter,
  subscriptionsFilter,
  type JobsQuery,
} from './filters';
import { NetworkUtils } from './network_utils';
import {
  categoryOf,
  jobDetailOf,
  jobsPageOf,
  newIdOf,
  organizationOf,
  rowsOf,
  savedJobMarksOf,
  savedJobsOf,
  signedInUserOf,
  subscriptionsOf,
  type Category,
  type JobDetail,
  type JobsPage,
  type Organization,
  type SavedJob,
  type SavedJobMark,
  type SignedInUser,
  type Subscription,
} from './records';
import { failure, success, type Result } from './result';

/**
 * A delete of one of the user's own records answered "not found": another device removed it first, and the
 * user wanted it gone, so it counts as removed.
 */
const alreadyGone = [404];

const jobsPath = '/Jobs';
const categoriesPath = '/Categories';
const organizationsPath = '/Organizations';

/**
 * Whether a per-user request that failed is worth a message. Not once it has signed the app out (the
 * service no longer knew the stored user): the next action that needs a user asks for a sign-in instead.
 */
export function stillSignedIn(): boolean {
  return SharedUtils.getToken() !== undefined;
}

/** Every request the app makes to the REST service, with its method, path, filter and body, and its record. */
export class APIUtils {
  static getJobs(query: JobsQuery): Promise<Result<JobsPage>> {
    return decoded(NetworkUtils.get(jobsPath + filterQuery(jobsFilter(query))), jobsPageOf);
  }

  /** A job that is not there fails as a 404 (`isNotFound`). */
  static getJob(jobId: string): Promise<Result<JobDetail>> {
    return decoded(NetworkUtils.get(jobPath(jobId) + filterQuery(jobFilter)), jobDetailOf);
  }

  /** The user's saved-job records of the job; a job that is not there fails as a 404 (`isNotFound`). */
  static getJobDetail(jobId: string, userId: string): Promise<Result<SavedJobMark[]>> {
    const reply = NetworkUtils.get(jobPath(jobId) + filterQuery(jobDetailFilter(jobId, userId)));
    return read(reply, savedJobMarksOf);
  }

  static getSavedJobs(): Promise<Result<SavedJob[]>> {
    return read(NetworkUtils.get(`${userPath()}/saved_jobs${filterQuery(savedJobsFilter)}`), savedJobsOf);
  }

  /** The new saved-job record's id, when the reply names it. */
  static saveJob(body: Record<string, unknown>): Promise<Result<string | undefined>> {
    return read(NetworkUtils.post(`${userPath()}/saved_jobs`, body), newIdOf);
  }

  /** A saved job that is gone already (removed on another device) counts as removed. */
  static deleteSavedJob(savedJobId: string): Promise<Result<void>> {
    return removal(
      NetworkUtils.delete(`${userPath()}/saved_jobs/${encodeURIComponent(savedJobId)}`, alreadyGone),
    );
  }

  static getCategories(search?: string): Promise<Result<Category[]>> {
    const reply = NetworkUtils.get(categoriesPath + filterQuery(categoriesFilter(search)));
    return decoded(reply, (body) => rowsOf(body, categoryOf));
  }

  static getOrganizations(): Promise<Result<Organization[]>> {
    return decoded(NetworkUtils.get(organizationsPath), (body) => rowsOf(body, organizationOf));
  }

  static getSubscriptions(): Promise<Result<Subscription[]>> {
    const reply = NetworkUtils.get(`${userPath()}/subscriptions${filterQuery(subscriptionsFilter)}`);
    return read(reply, subscriptionsOf);
  }

  /** The new subscription's id, when the reply names it. */
  static saveSubscription(categoryId: string): Promise<Result<string | undefined>> {
    const body = { category_id: categoryId, userId: SharedUtils.getUserId(), type: 'firebase' };
    return read(NetworkUtils.post(`${userPath()}/subscriptions`, body), newIdOf);
  }

  /** A subscription that is gone already counts as removed. */
  static removeSubscription(subscriptionId: string): Promise<Result<void>> {
    return removal(
      NetworkUtils.delete(`${userPath()}/subscriptions/${encodeURIComponent(subscriptionId)}`, alreadyGone),
    );
  }

  static googleAuth(
    googleAccessToken: string | undefined,
    pushToken: string | undefined,
  ): Promise<Result<SignedInUser>> {
    const body = { auth_token: googleAccessToken ?? null, fcm_token: pushToken ?? null };
    return read(NetworkUtils.post('/users/auth/google', body), signedInUserOf);
  }
}

/** The reply's record, read from whatever body came. */
async function read<R>(reply: Promise<Result<unknown>>, recordOf: (body: unknown) => R): Promise<Result<R>> {
  const result = await reply;
  return result.ok ? success(recordOf(result.data)) : result;
}

/** The reply's record; a body without the record's shape (`recordOf` gives none) is a broken reply. */
async function decoded<R>(
  reply: Promise<Result<unknown>>,
  recordOf: (body: unknown) => R | undefined,
): Promise<Result<R>> {
  const result = await reply;
  if (!result.ok) return result;
  const record = recordOf(result.data);
  return record === undefined ? failure('bad-body') : success(record);
}

/** Nothing of a removal's reply is read: one answered 200 took the request, whatever its body. */
async function removal(reply: Promise<Result<unknown>>): Promise<Result<void>> {
  const result = await reply;
  return result.ok || (result.kind === 'bad-body' && result.status === 200) ? success(undefined) : result;
}

function jobPath(jobId: string): string {
  return `${jobsPath}/${encodeURIComponent(jobId)}`;
}

/** "/users/" and the signed-in user's id, read at the moment of the call. */
function userPath(): string {
  return `/users/${encodeURIComponent(SharedUtils.getUserId() ?? '')}`;
}
