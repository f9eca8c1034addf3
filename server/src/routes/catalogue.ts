/*
 * Requests here take one path: the filter parameter is parsed against a model, the caller is
 * resolved, and `services.reads.run` produces the body that `sendJson` sends. The lists differ
 * only in path and model, while the single-job route narrows the same kind of query to one id.
 */
import type { FastifyInstance } from 'fastify';

import { notFound } from '../errors';
import { parseQuery, readFilterParam } from '../query/filter';
import { MODELS, type ModelSpec } from '../query/models';
import { callerOf, pathId, sendJson, type Services } from '../services';

type FilterRequest = { Querystring: { filter?: unknown } };

/** The public catalogue: jobs, categories and organizations, with or without a token. */
export function registerCatalogue(app: FastifyInstance, services: Services): void {
  // Read once at registration and shared by these routes.
  const limits = { maxSkip: services.settings.maxSkip };
  const list = (path: string, model: ModelSpec) =>
    app.get<FilterRequest>(path, async (request, reply) => {
      const query = parseQuery(readFilterParam(request.query.filter), model, limits);
      const { userId } = await callerOf(services, request);
      const body = await services.reads.run({ model: model.name, query, userId, extra: [], reply: 'page' });
      return sendJson(reply, body);
    });

  list('/api/Jobs', MODELS.Job);
  list('/api/Categories', MODELS.Category);
  list('/api/Organizations', MODELS.Organization);

  app.get<FilterRequest & { Params: { id: string } }>('/api/Jobs/:id', async (request, reply) => {
    const id = pathId(request.params.id);
    const query = parseQuery(readFilterParam(request.query.filter), MODELS.Job, limits);
    const { userId } = await callerOf(services, request);
    const body = await services.reads.run({
      model: 'Job',
      query: { ...query, skip: 0, limit: 1 },
      userId,
      extra: [{ sql: 't.id = ?', params: [id] }],
      reply: 'one',
    });
    if (body === null) throw notFound('No job with that id');
    return sendJson(reply, body);
  });
}
