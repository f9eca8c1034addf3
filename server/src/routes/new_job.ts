import type { NewJob } from '../db/job_store';
import type { Sql } from '../db/sql';
import { badRequest } from '../errors';
import { valueChecker } from '../schema/ajv';
import { id, jsonObject, text } from '../schema/fields';
import { idOf, storable, type IdValue } from './body';

/** A new job as an operator posts it; the command line's `add-job` takes the same. */
export const JOB_BODY = jsonObject(
  {
    category_id: id('category_id'),
    organization_id: id('organization_id'),
    coordinates: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          required: ['lat', 'lng'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      ],
      'x-message': '"coordinates" must be {"lat": number, "lng": number}',
    },
    title: text('title', 300),
    type: text('type', 40, true),
    description: text('description', 100_000, true),
    location: text('location', 300, true),
    url: text('url', 2000, true),
    deadline: { ...text('deadline', 40, true), description: 'an ISO 8601 date, or date and time' },
  },
  ['category_id', 'title'],
);

type Text = string | null;

export interface JobBody {
  category_id: IdValue;
  organization_id?: IdValue;
  coordinates?: { lat: number; lng: number } | null;
  title: string;
  type?: Text;
  description?: Text;
  location?: Text;
  url?: Text;
  deadline?: Text;
}

/** Checks a new job given outside a request (the command line) as the route does. */
export const readJobBody = valueChecker<JobBody>(JOB_BODY);

/** An ISO 8601 date, or a date and time with an optional offset (a time without one is local time). */
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))?)?$/;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Whether the parts of an ISO text (absent ones as 0) name a day and time that exist. */
function exists([year, month, day, hour, minute, second, offsetHour, offsetMinute]: number[]): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHour <= 23 &&
    offsetMinute <= 59
  );
}

/**
 * A date as the stored ISO text. `Date.parse` alone would roll an impossible day over into the next
 * month and accept years that the stored text cannot hold in four digits, so both are a 400.
 */
function optionalDate(text: string | null | undefined, name: string): string | undefined {
  if (text === undefined || text === null) return undefined;
  const parts = ISO_DATE.exec(text)
    ?.slice(1)
    .map((part) => Number(part ?? 0));
  const time = parts && exists(parts) ? Date.parse(text) : NaN;
  const stored = Number.isNaN(time) ? '' : new Date(time).toISOString();
  if (!/^\d{4}-/.test(stored)) {
    throw badRequest(`"${name}" must be an ISO 8601 date that exists, in the years 0000 to 9999`);
  }
  return stored;
}

function optionalUrl(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest('"url" must be an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw badRequest('"url" must use http or https');
  return url.toString();
}

/** A checked new job as it is stored, once the ids it names are known to exist. */
export async function newJobFrom(db: Sql, body: JobBody): Promise<NewJob> {
  const categoryId = idOf(body.category_id);
  const organizationId = body.organization_id === undefined ? null : idOf(body.organization_id);
  if (!(await db.get('SELECT 1 AS found FROM categories WHERE id = ?', [categoryId]))) {
    throw badRequest('"category_id" names no category');
  }
  if (
    organizationId !== null &&
    !(await db.get('SELECT 1 AS found FROM organizations WHERE id = ?', [organizationId]))
  ) {
    throw badRequest('"organization_id" names no organization');
  }
  const job: NewJob = {
    title: body.title,
    type: body.type ?? 'other',
    description: body.description ?? '',
    location: body.location ?? null,
    url: optionalUrl(body.url) ?? null,
    deadline: optionalDate(body.deadline, 'deadline') ?? null,
    scrapedAt: new Date().toISOString(),
    lat: body.coordinates?.lat ?? null,
    lng: body.coordinates?.lng ?? null,
    categoryId,
    organizationId,
  };
  for (const name of ['title', 'type', 'description', 'location'] as const) storable(job[name], name);
  return job;
}
