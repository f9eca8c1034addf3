import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden, notFound } from '../errors';
import type { Caller } from '../query/execute';
import { parseQuery, readFilterParam } from '../query/filter';
import { MODELS, type ModelSpec } from '../query/models';
import { pathId, requireUser, sendJson, type Services } from '../services';
import { idField, objectBody, storable, textField, type Body } from './body';

type UserRequest = { Params: { id: string }; Querystring: { filter?: unknown } };
type RecordRequest = { Params: { id: string; recordId: string } };

/** Subscription kinds the service knows how to deliver. */
const SUBSCRIPTION_TYPES = ['firebase'];

/** A user id in a body must be an id (else 400), and may only repeat the path's user (else 403). */
function checkBodyUser(body: Body, caller: Caller): void {
  for (const key of ['userId', 'user_id']) {
    if (body[key] !== undefined && idField(body, key) !== caller.userId) throw forbidden();
  }
}

async function exists(caller: Caller, table: 'jobs' | 'categories', id: number): Promise<boolean> {
  return (await caller.db.get(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [id])) !== undefined;
}

/** GET list, POST create (idempotent per target) and DELETE for one kind of per-user record. */
function registerRecords(
  app: FastifyInstance,
  services: Services,
  path: string,
  model: ModelSpec,
  create: (caller: Caller, body: Body) => Promise<number>,
): void {
  const table = model.table;
  app.get<UserRequest>(`/api/users/:id/${path}`, async (request, reply) => {
    const caller = await requireUser(services, request, request.params.id);
    const query = parseQuery(readFilterParam(request.query.filter), model, {
      maxSkip: services.settings.maxSkip,
    });
    const body = await services.reads.run({
      model: model.name,
      query,
      userId: caller.userId,
      extra: [{ sql: 't.user_id = ?', params: [caller.userId] }],
      reply: 'list',
    });
    return sendJson(reply, body ?? '[]');
  });

  app.post<UserRequest>(`/api/users/:id/${path}`, async (request) => {
    const caller = await requireUser(services, request, request.params.id);
    return { id: String(await create(caller, request.body as Body)) };
  });

  app.delete<RecordRequest>(`/api/users/:id/${path}/:recordId`, async (request) => {
    const caller = await requireUser(services, request, request.params.id);
    const recordId = pathId(request.params.recordId);
    // Another user's record is reported as missing, which reveals nothing about it.
    const { changes } = await caller.db.run(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`, [
      recordId,
      caller.userId,
    ]);
    if (changes === 0) throw notFound(`No such record of this user`);
    return { count: changes };
  });
}

export function registerUserRecords(app: FastifyInstance, services: Services): void {
  registerRecords(app, services, 'saved_jobs', MODELS.SavedJob, async (caller, raw) => {
    const body = objectBody(raw, ['job_id', 'jobId', 'userId', 'user_id']);
    checkBodyUser(body, caller);
    const jobId = idField(body, body.job_id === undefined && body.jobId !== undefined ? 'jobId' : 'job_id');
    if (!(await exists(caller, 'jobs', jobId))) throw badRequest('"job_id" names no job');
    await caller.db.run(
      `INSERT INTO saved_jobs (user_id, job_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, job_id) DO NOTHING`,
      [caller.userId, jobId, new Date().toISOString()],
    );
    return (await caller.db.value<number>('SELECT id FROM saved_jobs WHERE user_id = ? AND job_id = ?', [
      caller.userId,
      jobId,
    ]))!;
  });

  registerRecords(app, services, 'subscriptions', MODELS.Subscription, async (caller, raw) => {
    const body = objectBody(raw, ['category_id', 'categoryId', 'userId', 'user_id', 'type']);
    checkBodyUser(body, caller);
    const categoryId = idField(
      body,
      body.category_id === undefined && body.categoryId !== undefined ? 'categoryId' : 'category_id',
    );
    const type = storable(textField(body, 'type', 40, true), 'type') ?? 'firebase';
    if (!SUBSCRIPTION_TYPES.includes(type))
      throw badRequest(`"type" must be one of ${SUBSCRIPTION_TYPES.join(', ')}`);
    if (!(await exists(caller, 'categories', categoryId))) {
      throw badRequest('"category_id" names no category');
    }
    await caller.db.run(
      `INSERT INTO subscriptions (user_id, category_id, type, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, category_id) DO NOTHING`,
      [caller.userId, categoryId, type, new Date().toISOString()],
    );
    return (await caller.db.value<number>(
      'SELECT id FROM subscriptions WHERE user_id = ? AND category_id = ?',
      [caller.userId, categoryId],
    ))!;
  });
}
