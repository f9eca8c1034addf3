/*
 * Serves three lists and a single job by the same steps: the filter text is parsed against a
 * model, the caller is resolved, and services.reads runs the query and gives the body to send. The
 * lists share one registering helper. The single job takes the same filter, but adds a condition
 * on the id and answers 404 when the read gives null.
 */
import type { FastifyPluginAsync } from 'fastify';

import { notFound } from '../errors';
import { parseQuery, readFilterParam } from '../query/filter';
import { MODELS, type ModelSpec } from '../query/models';
import { refusedAs } from '../schema/fields';
import { callerOf, sendJson } from '../services';
import { FILTER_QUERY } from './params';

type FilterRequest = { Querystring: { filter?: string } };

/**
 * Fifteen digits reach at most 999999999999999, which is below 2^53, so Number(id) in the handler
 * is exact.
 */
const JOB_PARAMS = {
  type: 'object',
  required: ['id'],
  // Unknown shapes name no record.
  properties: { id: refusedAs(404, 'Not found', { type: 'string', pattern: '^\\d{1,15}$' }) },
};

/** The public catalogue: jobs, categories and organizations, with or without a token. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { services } = app;
  const limits = { maxSkip: services.settings.maxSkip };
  const list = (path: string, model: ModelSpec, summary: string) =>
    app.get<FilterRequest>(
      path,
      { schema: { summary, tags: ['catalogue'], querystring: FILTER_QUERY } },
      async (request, reply) => {
        // Parsed before the caller is resolved, so a bad filter is refused without that work.
        const query = parseQuery(readFilterParam(request.query.filter), model, limits);
        const { userId } = await callerOf(services, request);
        const body = await services.reads.run({ model: model.name, query, userId, extra: [], reply: 'page' });
        return sendJson(reply, body);
      },
    );

  list('/api/Jobs', MODELS.Job, 'A page of jobs and their count');
  list('/api/Categories', MODELS.Category, 'A page of categories and their count');
  list('/api/Organizations', MODELS.Organization, 'A page of organizations and their count');

  app.get<FilterRequest & { Params: { id: string } }>(
    '/api/Jobs/:id',
    { schema: { summary: 'One job', tags: ['catalogue'], params: JOB_PARAMS, querystring: FILTER_QUERY } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const query = parseQuery(readFilterParam(request.query.filter), MODELS.Job, limits);
      const { userId } = await callerOf(services, request);
      // skip and limit come after the spread so that they win: a filter of {"skip":5} would
      // otherwise step past the one row that matches.
      const body = await services.reads.run({
        model: 'Job',
        query: { ...query, skip: 0, limit: 1 },
        userId,
        extra: [{ sql: 't.id = ?', params: [id] }],
        reply: 'one',
      });
      if (body === null) throw notFound('No job with that id');
      return sendJson(reply, body);
    },
  );
};
