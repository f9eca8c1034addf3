import type { FastifyInstance } from 'fastify';

import { sameSecret } from '../auth/tokens';
import { addJobAndNotify, type NewJob } from '../db/job_store';
import type { Sql } from '../db/sql';
import { badRequest, HttpError } from '../errors';
import type { Services } from '../services';
import { idField, objectBody, storable, textField, type Body } from './body';

const JOB_PROPERTIES = [
  'category_id',
  'organization_id',
  'title',
  'type',
  'description',
  'location',
  'url',
  'deadline',
  'coordinates',
];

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
function optionalDate(body: Body, name: string): string | undefined {
  const text = textField(body, name, 40, true);
  if (text === undefined) return undefined;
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

function optionalUrl(body: Body): string | undefined {
  const text = textField(body, 'url', 2000, true);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest('"url" must be an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw badRequest('"url" must use http or https');
  return url.toString();
}

function coordinates(body: Body): { lat: number; lng: number } | undefined {
  const value = body.coordinates;
  if (value === undefined || value === null) return undefined;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  const valid =
    typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  if (!valid) throw badRequest('"coordinates" must be {"lat": number, "lng": number}');
  return { lat, lng };
}

/** Reads and checks a new job; shared by the admin route and the command line. */
export async function newJobFrom(db: Sql, raw: unknown): Promise<NewJob> {
  const body = objectBody(raw, JOB_PROPERTIES);
  const categoryId = idField(body, 'category_id');
  const organizationId = body.organization_id === undefined ? null : idField(body, 'organization_id');
  if (!(await db.get('SELECT 1 AS found FROM categories WHERE id = ?', [categoryId]))) {
    throw badRequest('"category_id" names no category');
  }
  if (
    organizationId !== null &&
    !(await db.get('SELECT 1 AS found FROM organizations WHERE id = ?', [organizationId]))
  ) {
    throw badRequest('"organization_id" names no organization');
  }
  const place = coordinates(body);
  const job: NewJob = {
    title: textField(body, 'title', 300),
    type: textField(body, 'type', 40, true) ?? 'other',
    description: textField(body, 'description', 100_000, true) ?? '',
    location: textField(body, 'location', 300, true) ?? null,
    url: optionalUrl(body) ?? null,
    deadline: optionalDate(body, 'deadline') ?? null,
    scrapedAt: new Date().toISOString(),
    lat: place?.lat ?? null,
    lng: place?.lng ?? null,
    categoryId,
    organizationId,
  };
  for (const name of ['title', 'type', 'description', 'location'] as const) storable(job[name], name);
  return job;
}

/**
 * Routes for operators, guarded by a key that is a setting (never a built-in default). The routes live in a
 * plugin of their own, so the key check is a hook of exactly these routes: it runs once the router has
 * chosen one of them, whatever spelling of the address led there. It runs before the handler, after the
 * rate limit, so wrong keys count against the caller's limit.
 */
export function registerAdmin(app: FastifyInstance, services: Services, adminKey: string): void {
  app.register(async (operator) => {
    operator.addHook('preHandler', async (request) => {
      const given = request.headers['x-admin-key'];
      if (typeof given !== 'string' || !sameSecret(given, adminKey)) {
        throw new HttpError(401, 'A valid admin key is required');
      }
    });

    operator.post('/api/admin/jobs', async (request, reply) => {
      // "notified" is the number of push tokens the job's notification was queued for; the sends run
      // after the reply, so a category with many subscribers does not hold the request.
      const { id, queued } = await addJobAndNotify(services.db, await newJobFrom(services.db, request.body));
      services.outbox.kick();
      return reply.status(201).send({ id: String(id), notified: queued });
    });
  });
}
