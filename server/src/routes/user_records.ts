/*
 * Serves listing, adding and removing under `/api/users/:id` for saved jobs and category
 * subscriptions, both built by one route factory. A hook first settles who the caller is, then the
 * schemas check the request, and the handlers take the user id for their SQL from that caller,
 * never from the body. Adding checks the body's user id, looks up the target, inserts unless the
 * pair exists and reads the row's id back.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { badRequest, forbidden, notFound } from '../errors';
import type { Caller } from '../query/execute';
import { parseQuery, readFilterParam } from '../query/filter';
import { MODELS, type ModelSpec } from '../query/models';
import { aliased, id, jsonObject, text, type Schema } from '../schema/fields';
import { pathId, requireUser, sendJson } from '../services';
import { idOf, storable, type IdValue } from './body';
import { FILTER_QUERY, USER_PARAMS } from './params';

type UserRequest = { Params: { id: string }; Querystring: { filter?: string } };
type RecordRequest = { Params: { id: string; recordId: string } };
type BodyUser = { userId?: IdValue; user_id?: IdValue };
type SavedJobBody = BodyUser & { job_id?: IdValue; jobId?: IdValue };
/**
 * `type` may be null because its schema is nullable; null then counts as absent.
 */
type SubscriptionBody = BodyUser & { category_id?: IdValue; categoryId?: IdValue; type?: string | null };

/** Subscription kinds the service knows how to deliver. */
const SUBSCRIPTION_TYPES = ['firebase'];

/**
 * Both spellings are optional, and a body may even carry both.
 */
const BODY_USER = { userId: id('userId'), user_id: id('user_id') };

/**
 * No property is listed as required here: `target.extra` holds the condition that one of the two
 * spellings must be given. With `{ job_id: '5', jobId: 'x' }` the alias is not checked, as
 * `job_id` is present; with neither, the refusal names `job_id`.
 */
function recordBody(name: string, alias: string, more: Record<string, Schema> = {}): Schema {
  const target = aliased(name, alias);
  return jsonObject({ ...BODY_USER, ...target.properties, ...more }, [], target.extra);
}

const SAVED_JOB_BODY = recordBody('job_id', 'jobId');
const SUBSCRIPTION_BODY = recordBody('category_id', 'categoryId', { type: text('type', 40, true) });

/**
 * The later keys replace those spread from `USER_PARAMS`, so its `properties` are spread again to
 * keep `id` described.
 */
const RECORD_PARAMS = {
  ...USER_PARAMS,
  required: ['id', 'recordId'],
  properties: { ...(USER_PARAMS.properties as object), recordId: { type: 'string' } },
};

/** A user id in a body may only repeat the path's user. */
function checkBodyUser(body: BodyUser, caller: Caller): void {
  // Looks at both spellings, so a correct `userId` cannot cover for a foreign `user_id`. Null does
  // not get this far, as the schema refuses it.
  for (const value of [body.userId, body.user_id]) {
    if (value !== undefined && idOf(value) !== caller.userId) throw forbidden();
  }
}

/**
 * The table name goes into the SQL text because a name cannot be a bound parameter; its type
 * limits it to two literals. The id is bound.
 */
async function exists(caller: Caller, table: 'jobs' | 'categories', id: number): Promise<boolean> {
  return (await caller.db.get(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [id])) !== undefined;
}

/** The caller of each route below, who must be the path's user; known before the request is read further. */
function callers(app: FastifyInstance): (request: FastifyRequest) => Caller {
  // Keyed weakly by request, so an entry can be collected together with its request.
  const known = new WeakMap<FastifyRequest, Caller>();
  // `preValidation` runs before the schema checks, so a caller without the right token gets 401 or
  // 403 even when the body is malformed.
  app.addHook('preValidation', async (request) => {
    const { id } = request.params as { id: string };
    known.set(request, await requireUser(app.services, request, id));
  });
  // The `!` holds inside handlers only: if `requireUser` throws, the handler is not reached.
  return (request) => known.get(request)!;
}

/** GET list, POST create (idempotent per target) and DELETE for one kind of per-user record. */
function recordRoutes<B>(
  path: string,
  model: ModelSpec,
  body: Schema,
  create: (caller: Caller, body: B) => Promise<number>,
): FastifyPluginAsync {
  return async (app) => {
    const { services } = app;
    // `app` is this plugin's own Fastify scope, so the hook covers the routes below and not those
    // of the other record kind.
    const callerOf = callers(app);
    const tags = ['user records'];
    const table = model.table;
    app.get<UserRequest>(
      `/api/users/:id/${path}`,
      { schema: { summary: `The user's ${path}`, tags, params: USER_PARAMS, querystring: FILTER_QUERY } },
      async (request, reply) => {
        const caller = callerOf(request);
        const query = parseQuery(readFilterParam(request.query.filter), model, {
          maxSkip: services.settings.maxSkip,
        });
        // The `extra` condition limits the list to the caller's rows independently of the filter
        // in the query string.
        const rows = await services.reads.run({
          model: model.name,
          query,
          userId: caller.userId,
          extra: [{ sql: 't.user_id = ?', params: [caller.userId] }],
          reply: 'list',
        });
        // The rows arrive as JSON text; a missing result is answered as an empty list.
        return sendJson(reply, rows ?? '[]');
      },
    );

    app.post<{ Params: { id: string }; Body: B }>(
      `/api/users/:id/${path}`,
      {
        schema: { summary: `Adds to the user's ${path} (once per target)`, tags, params: USER_PARAMS, body },
      },
      async (request) => ({ id: String(await create(callerOf(request), request.body as B)) }),
    );

    app.delete<RecordRequest>(
      `/api/users/:id/${path}/:recordId`,
      { schema: { summary: `Removes one of the user's ${path}`, tags, params: RECORD_PARAMS } },
      async (request) => {
        const caller = callerOf(request);
        const recordId = pathId(request.params.recordId);
        // Another user's record is reported as missing, which reveals nothing about it.
        const { changes } = await caller.db.run(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`, [
          recordId,
          caller.userId,
        ]);
        // No changed row means the id is unknown, already removed or owned by someone else.
        if (changes === 0) throw notFound(`No such record of this user`);
        return { count: changes };
      },
    );
  };
}

const savedJobs = recordRoutes<SavedJobBody>(
  'saved_jobs',
  MODELS.SavedJob,
  SAVED_JOB_BODY,
  async (caller, body) => {
    checkBodyUser(body, caller);
    // `??` passes on to the alias only when `job_id` is absent, matching the schema. The `!` is
    // sound because the schema demands one of the two.
    const jobId = idOf((body.job_id ?? body.jobId)!);
    if (!(await exists(caller, 'jobs', jobId))) throw badRequest('"job_id" names no job');
    // The conflict clause needs a unique key on user and job. A skipped insert yields no new id,
    // so the row is read back, giving first and repeated calls the same id.
    await caller.db.run(
      `INSERT INTO saved_jobs (user_id, job_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, job_id) DO NOTHING`,
      [caller.userId, jobId, new Date().toISOString()],
    );
    return (await caller.db.value<number>('SELECT id FROM saved_jobs WHERE user_id = ? AND job_id = ?', [
      caller.userId,
      jobId,
    ]))!;
  },
);

const subscriptions = recordRoutes<SubscriptionBody>(
  'subscriptions',
  MODELS.Subscription,
  SUBSCRIPTION_BODY,
  async (caller, body) => {
    checkBodyUser(body, caller);
    const categoryId = idOf((body.category_id ?? body.categoryId)!);
    // Absent and null both end up as 'firebase'.
    const type = storable(body.type ?? undefined, 'type') ?? 'firebase';
    if (!SUBSCRIPTION_TYPES.includes(type)) {
      throw badRequest(`"type" must be one of ${SUBSCRIPTION_TYPES.join(', ')}`);
    }
    if (!(await exists(caller, 'categories', categoryId))) {
      throw badRequest('"category_id" names no category');
    }
    // The conflict covers user and category without `type`, so posting again keeps the stored type
    // and date.
    await caller.db.run(
      `INSERT INTO subscriptions (user_id, category_id, type, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, category_id) DO NOTHING`,
      [caller.userId, categoryId, type, new Date().toISOString()],
    );
    return (await caller.db.value<number>(
      'SELECT id FROM subscriptions WHERE user_id = ? AND category_id = ?',
      [caller.userId, categoryId],
    ))!;
  },
);

/** Saved jobs and category subscriptions, each reachable only with its user's token. */
export const userRecordRoutes: FastifyPluginAsync = async (app) => {
  // Registered separately, so each kind gets its own scope and its own caller hook.
  await app.register(savedJobs);
  await app.register(subscriptions);
};
