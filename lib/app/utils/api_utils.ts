import { Texts } from '../config/texts';
import { objectOf, objectsOf, textOf, type JsonObject } from '../models/json';
import { isReply, NetworkUtils, type Reply, type Result } from './network_utils';
import { SharedUtils } from './shared_preference_util';
import { Utils } from './util';

/*
 * Reading what a request yielded, the one way for every screen: a reply object is success, anything else
 * (an error text, or nothing) failure; the body is read as a JSON object, its fields by key, or as a list.
 */

/** The request failed: it yielded an error text or nothing instead of a reply. */
export function failed(result: Result): result is Exclude<Result, Reply> {
  return !isReply(result);
}

/**
 * The error text of a failed request; undefined for a reply, and for a failure that gave no text (a 200
 * whose body would not decode: the service did take the request).
 */
export function failureText(result: Result): string | undefined {
  return typeof result === 'string' ? result : undefined;
}

/**
 * Whether a per-user request that failed is worth a message. Not once it has signed the app out (the
 * service no longer knew the stored user): the next action that needs a user asks for a sign-in instead.
 */
export function stillSignedIn(): boolean {
  return SharedUtils.getToken() !== undefined;
}

/** The request asked for a record that is not there (the service answered 404): no failure to report. */
export function notThere(result: Result): boolean {
  return result === Texts.notFound;
}

/** The reply's body when it is a JSON object; undefined for a failure or a body of another kind. */
export function replyObject(result: Result): JsonObject | undefined {
  return isReply(result) ? objectOf(result.data) : undefined;
}

/** The text under `key` of the reply's body object, such as a new record's "id" (a number reads as its text). */
export function replyText(result: Result, key: string): string | undefined {
  return textOf(replyObject(result)?.[key]);
}

/** The JSON objects of the reply's body list, in order; none for a failure or a body of another kind. */
export function replyList(result: Result): JsonObject[] {
  return isReply(result) ? objectsOf(result.data) : [];
}

/** Writes a text as the content of a JSON string: quotes, backslashes and control characters escaped. */
function jsonText(value: string): string {
  return JSON.stringify(value).slice(1, -1);
}

/** "?filter=" and the filter JSON, percent-encoded so that no inserted character can end it. */
function filterQuery(filterJson: string): string {
  return `?filter=${encodeURIComponent(filterJson)}`;
}

/**
 * A delete of one of the user's own records answered "not found": another device removed it first, and the
 * user wanted it gone, so it counts as removed.
 */
const alreadyGone = [404];

function isNoFilter(id: string | undefined): boolean {
  return id === undefined || id === '' || id === 'All';
}

/** Every request the app makes to the REST service, with its method, path, filter and body. */
export class APIUtils {
  private static readonly _jobsPath = '/Jobs';
  private static readonly _categoriesPath = '/Categories';
  private static readonly _organizationsPath = '/Organizations';

  static getJobs(
    skip: number,
    limit: number,
    categoryId: string | undefined,
    organizationId: string | undefined,
    search: string | undefined,
    types: string,
  ): Promise<Result> {
    const clauses: string[] = [];
    if (!isNoFilter(categoryId)) clauses.push(`"category_id":"${jsonText(categoryId!)}"`);
    if (!isNoFilter(organizationId)) clauses.push(`"organization_id":"${jsonText(organizationId!)}"`);
    if (search !== undefined && search !== '') clauses.push(`"search":"${jsonText(search)}"`);
    if (types !== '') clauses.push(`"type":{"inq":[${types}]}`);
    const where = Utils.formatListString(clauses);
    const filter =
      `{"skip":${decimal(skip)},"limit":${decimal(limit)},"order":["scraped_at DESC","title ASC"],` +
      `"include":[{"relation":"organization","scope":{"fields":["name"]}},{"relation":"category","scope":{"fields":["icon"]}}],` +
      `"fields":{"id":true,"type":true,"title":true,"deadline":true,"category":true,"organization":true,"description":true,"category_id":true,"organization_id":true},` +
      `"where":{${where}}}`;
    return NetworkUtils.get(APIUtils._jobsPath + filterQuery(filter));
  }

  /** A job that is not there yields "Not found" (`notThere`). */
  static getJob(jobId: string): Promise<Result> {
    const filter = '{"include":[{"relation":"category"},{"relation":"organization"}]}';
    return NetworkUtils.get(`${APIUtils._jobsPath}/${encodeURIComponent(jobId)}${filterQuery(filter)}`, true);
  }

  /** A job that is not there yields "Not found" (`notThere`). */
  static getJobDetail(jobId: string, userId: string): Promise<Result> {
    const filter =
      '{"include":[{"relation":"category"},{"relation":"organization"},' +
      `{"relation":"saved_jobs","scope":{"where":{"jobId":"${jsonText(jobId)}","userId":"${jsonText(userId)}"}}}]}`;
    return NetworkUtils.get(`${APIUtils._jobsPath}/${encodeURIComponent(jobId)}${filterQuery(filter)}`, true);
  }

  static getSavedJobs(): Promise<Result> {
    const filter =
      '{"include":[{"relation": "job", "scope": {"include":[{"relation":"organization","scope":{"fields":["name"]}},' +
      '{"relation":"category","scope":{"fields":["icon"]}}]}}]}';
    return NetworkUtils.get(`${userPath()}/saved_jobs${filterQuery(filter)}`);
  }

  static saveJob(body: Record<string, unknown>): Promise<Result> {
    return NetworkUtils.post(`${userPath()}/saved_jobs`, body);
  }

  /** A saved job that is gone already (removed on another device) answers as removed. */
  static deleteSavedJob(savedJobId: string): Promise<Result> {
    return NetworkUtils.delete(`${userPath()}/saved_jobs/${encodeURIComponent(savedJobId)}`, alreadyGone);
  }

  static getCategories(search?: string): Promise<Result> {
    const where = search === undefined || search === '' ? '' : `"title":{"ilike":"${jsonText(search)}"}`;
    const filter = `{"order":"title ASC","counts":"jobs","where":{${where}}}`;
    return NetworkUtils.get(APIUtils._categoriesPath + filterQuery(filter));
  }

  static getOrganizations(): Promise<Result> {
    return NetworkUtils.get(APIUtils._organizationsPath);
  }

  static getSubscriptions(): Promise<Result> {
    const filter = '{"include":[{"relation":"category"}]}';
    return NetworkUtils.get(`${userPath()}/subscriptions${filterQuery(filter)}`);
  }

  static saveSubscription(categoryId: string): Promise<Result> {
    return NetworkUtils.post(`${userPath()}/subscriptions`, {
      category_id: categoryId,
      userId: SharedUtils.getUserId(),
      type: 'firebase',
    });
  }

  static removeSubscription(subscriptionId: string): Promise<Result> {
    return NetworkUtils.delete(
      `${userPath()}/subscriptions/${encodeURIComponent(subscriptionId)}`,
      alreadyGone,
    );
  }

  static googleAuth(googleAccessToken: string | undefined, pushToken: string | undefined): Promise<Result> {
    return NetworkUtils.post('/users/auth/google', {
      auth_token: googleAccessToken ?? null,
      fcm_token: pushToken ?? null,
    });
  }
}

/** "/users/" and the signed-in user's id, read at the moment of the call. */
function userPath(): string {
  return `/users/${encodeURIComponent(SharedUtils.getUserId() ?? '')}`;
}

function decimal(value: number): string {
  return String(Math.max(0, Math.trunc(value)));
}
