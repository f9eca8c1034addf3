import type { FastifyPluginAsync } from 'fastify';

import { sameSecret } from '../auth/tokens';
import { addJobAndNotify } from '../db/job_store';
import { HttpError } from '../errors';
import { JOB_BODY, newJobFrom, type JobBody } from './new_job';

/**
 * Routes for operators, guarded by a key that is a setting (never a built-in default). The routes live in a
 * plugin of their own, so the key check is a hook of exactly these routes: it runs once the router has
 * chosen one of them, whatever spelling of the address led there. It runs after the rate limit, so wrong
 * keys count against the caller's limit, and before the body is checked, so they learn nothing of it.
 */
export const adminRoutes: FastifyPluginAsync<{ adminKey: string }> = async (operator, { adminKey }) => {
  const { services } = operator;
  operator.addHook('preValidation', async (request) => {
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !sameSecret(given, adminKey)) {
      throw new HttpError(401, 'A valid admin key is required');
    }
  });

  operator.post<{ Body: JobBody }>(
    '/api/admin/jobs',
    {
      schema: {
        summary: 'Adds a job and queues its notification',
        tags: ['admin'],
        headers: { type: 'object', properties: { 'x-admin-key': { type: 'string' } } },
        body: JOB_BODY,
      },
    },
    async (request, reply) => {
      // "notified" is the number of push tokens the job's notification was queued for; the sends run
      // after the reply, so a category with many subscribers does not hold the request.
      const { id, queued } = await addJobAndNotify(services.db, await newJobFrom(services.db, request.body));
      services.outbox.kick();
      return reply.status(201).send({ id: String(id), notified: queued });
    },
  );
};
