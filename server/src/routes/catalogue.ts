import type { FastifyInstance } from 'fastify';

import { notFound } from '../errors';
import { countRows, findReplies } from '../query/execute';
import { parseQuery, readFilterParam } from '../query/filter';
import { MODELS, type ModelSpec } from '../query/models';
import { callerOf, pathId, type Services } from '../services';

type FilterRequest = { Querystring: { filter?: unknown } };

/** The public catalogue: jobs, categories and organizations, with or without a token. */
export function registerCatalogue(app: FastifyInstance, services: Services): void {
  const list = (path: string, model: ModelSpec) =>
    app.get<FilterRequest>(path, async (request) => {
      const query = parseQuery(readFilterParam(request.query.filter), model);
      const caller = callerOf(services, request);
      return { rows: findReplies(caller, model, query), count: countRows(caller, model, query.where) };
    });

  list('/api/Jobs', MODELS.Job);
  list('/api/Categories', MODELS.Category);
  list('/api/Organizations', MODELS.Organization);

  app.get<FilterRequest & { Params: { id: string } }>('/api/Jobs/:id', async (request) => {
    const id = pathId(request.params.id);
    const query = parseQuery(readFilterParam(request.query.filter), MODELS.Job);
    const caller = callerOf(services, request);
    const [job] = findReplies(caller, MODELS.Job, { ...query, skip: 0, limit: 1 }, [
      { sql: 't.id = ?', params: [id] },
    ]);
    if (!job) throw notFound('No job with that id');
    return job;
  });
}
