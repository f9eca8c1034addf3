import { integerOf, objectOf, objectsOf, textOf, type JsonObject } from './json';

/*
 * The records the app reads from the service's replies, each decoded once, here. Ids are texts (a number
 * reads as its decimal text); a missing key, a null, or a value of another type is an absent field, with no
 * default in its place; keys not named are ignored. Dates stay the service's date texts.
 */

/** One job advertisement in the jobs list. */
export interface Job {
  readonly id?: string;
  readonly title?: string;
  readonly organization?: { readonly name?: string };
  /** Job type code: "full_time", "part_time", "contract", "internship" or "other". */
  readonly type?: string;
  readonly deadline?: string;
  /** The icon's code point in the icon font. */
  readonly category?: { readonly icon_code?: number };
  /** The job's place, in degrees. */
  readonly coordinates?: { readonly lat: number; readonly lng: number };
  /** The signed-in user's saved-job record for this job; present means the job is saved. */
  readonly savedJobId?: string;
}

/** A page of the jobs list, and how many jobs match the query in all. */
export interface JobsPage {
  readonly jobs: readonly Job[];
  readonly count: number;
}

/** One job as its detail screen shows it. */
export interface JobDetail {
  readonly id?: string;
  readonly title?: string;
  readonly type?: string;
  /** HTML text. */
  readonly description?: string;
  readonly location?: string;
  readonly deadline?: string;
  readonly scrapedAt?: string;
  /** The advertisement at its source. */
  readonly url?: string;
  readonly organization?: { readonly id?: string; readonly name?: string };
  readonly category?: { readonly id?: string; readonly title?: string };
}

/** One of the user's saved-job records for a job. */
export interface SavedJobMark {
  readonly id?: string;
  readonly jobId?: string;
}

/** A saved job, with the parts of the job that its row shows. */
export interface SavedJob {
  readonly savedJobId?: string;
  readonly jobId?: string;
  readonly title?: string;
  readonly organizationName?: string;
  readonly type?: string;
}

/** One job category. */
export interface Category {
  readonly id?: string;
  readonly title?: string;
  /** The icon's code point as text (the service sends it as an integer). */
  readonly icon_code?: string;
  readonly jobsCount?: number;
  /** The signed-in user's subscription to this category; present means subscribed. */
  readonly subscriptionId?: string;
}

/** One employer. */
export interface Organization {
  readonly id?: string;
  readonly name?: string;
}

/** One of the user's subscriptions, with its category. */
export interface Subscription {
  readonly id?: string;
  readonly category?: { readonly id?: string; readonly title?: string };
}

/** What a sign-in gives: the service's access token and the user's id. */
export interface SignedInUser {
  readonly authToken?: string;
  readonly userId?: string;
}

/** The record with its absent fields left out, so that two records with the same fields are equal. */
function present<T extends object>(record: { [K in keyof T]: T[K] | undefined }): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function coordinatesOf(value: unknown): Job['coordinates'] {
  const map = objectOf(value);
  if (map === undefined || typeof map.lat !== 'number' || typeof map.lng !== 'number') return undefined;
  return { lat: map.lat, lng: map.lng };
}

export function jobOf(map: JsonObject): Job {
  const organization = objectOf(map.organization);
  const category = objectOf(map.category);
  return present<Job>({
    id: textOf(map.id),
    title: textOf(map.title),
    organization: organization && present({ name: textOf(organization.name) }),
    type: textOf(map.type),
    deadline: textOf(map.deadline),
    category: category && present({ icon_code: integerOf(category.icon_code) }),
    coordinates: coordinatesOf(map.coordinates),
    savedJobId: textOf(map.saved_job_id),
  });
}

/** The page in a jobs reply; none when the reply lacks its list of rows (taken as empty, it would skip a page). */
export function jobsPageOf(body: unknown): JobsPage | undefined {
  const map = objectOf(body);
  if (map === undefined || !Array.isArray(map.rows)) return undefined;
  return { jobs: objectsOf(map.rows).map(jobOf), count: integerOf(map.count) ?? 0 };
}

/** The job in a job reply; none when the body is no object. */
export function jobDetailOf(body: unknown): JobDetail | undefined {
  const map = objectOf(body);
  if (map === undefined) return undefined;
  const organization = objectOf(map.organization);
  const category = objectOf(map.category);
  return present<JobDetail>({
    id: textOf(map.id),
    title: textOf(map.title),
    type: textOf(map.type),
    description: textOf(map.description),
    location: textOf(map.location),
    deadline: textOf(map.deadline),
    scrapedAt: textOf(map.scraped_at),
    url: textOf(map.url),
    organization: organization && present({ id: textOf(organization.id), name: textOf(organization.name) }),
    category: category && present({ id: textOf(category.id), title: textOf(category.title) }),
  });
}

/** The user's saved-job records that a job reply carries ("saved_jobs"). */
export function savedJobMarksOf(body: unknown): SavedJobMark[] {
  return objectsOf(objectOf(body)?.saved_jobs).map((entry) =>
    present<SavedJobMark>({ id: textOf(entry.id), jobId: textOf(entry.job_id) }),
  );
}

/** The saved jobs of a reply's list, in order; an entry without its job is left out. */
export function savedJobsOf(body: unknown): SavedJob[] {
  return objectsOf(body).flatMap((entry) => {
    const job = objectOf(entry.job);
    if (job === undefined) return [];
    return [
      present<SavedJob>({
        savedJobId: textOf(entry.id),
        jobId: textOf(job.id),
        title: textOf(job.title),
        organizationName: textOf(objectOf(job.organization)?.name),
        type: textOf(job.type),
      }),
    ];
  });
}

export function categoryOf(map: JsonObject): Category {
  return present<Category>({
    id: textOf(map.id),
    title: textOf(map.title),
    icon_code: textOf(map.icon_code),
    jobsCount: integerOf(map.jobsCount),
    subscriptionId: textOf(map.subscriptionId),
  });
}

export function organizationOf(map: JsonObject): Organization {
  return present<Organization>({ id: textOf(map.id), name: textOf(map.name) });
}

/** The records of a reply's "rows", in order; none when the reply has no list of rows. */
export function rowsOf<R>(body: unknown, recordOf: (map: JsonObject) => R): R[] | undefined {
  const rows = objectOf(body)?.rows;
  return Array.isArray(rows) ? objectsOf(rows).map(recordOf) : undefined;
}

export function subscriptionsOf(body: unknown): Subscription[] {
  return objectsOf(body).map((entry) => {
    const category = objectOf(entry.category);
    return present<Subscription>({
      id: textOf(entry.id),
      category: category && present({ id: textOf(category.id), title: textOf(category.title) }),
    });
  });
}

/** The "id" of a new record. */
export function newIdOf(body: unknown): string | undefined {
  return textOf(objectOf(body)?.id);
}

/** A sign-in reply: an empty token or id is none. */
export function signedInUserOf(body: unknown): SignedInUser {
  const map = objectOf(body);
  const token = map?.auth_token;
  const id = textOf(map?.id);
  return present<SignedInUser>({
    authToken: typeof token === 'string' && token !== '' ? token : undefined,
    userId: id === '' ? undefined : id,
  });
}
