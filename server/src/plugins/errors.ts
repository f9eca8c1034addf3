import type { FastifyError, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { databaseTrouble, TroubleLog } from '../db/trouble';
import { errorBody, HttpError } from '../errors';
import { countDatabaseTrouble } from '../metrics';
import type { Schema } from '../schema/fields';
import { refusal } from '../schema/refusal';

/** The route schema a validation error is about. */
function schemaOf(request: FastifyRequest, part: string | undefined): Schema {
  const schemas = (request.routeOptions.schema ?? {}) as Record<string, Schema | undefined>;
  return schemas[part === 'query' ? 'querystring' : (part ?? 'body')] ?? {};
}

/**
 * Every failure as `{"error": {"statusCode", "message"}}`: refused values with the message their schema
 * names, database trouble as a 503 to try again, anything unforeseen as a 500 that shows nothing of it.
 */
export const errorHandling = fp(
  async (app) => {
    const { settings } = app;
    const troubleLog = new TroubleLog(app.log, settings.dbTroubleLogIntervalMs);
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        const refused = refusal(schemaOf(request, error.validationContext), error.validation);
        return reply.status(refused.statusCode).send(errorBody(refused.statusCode, refused.message));
      }
      const status = error.statusCode ?? 500;
      if (error instanceof HttpError) return reply.status(status).send(errorBody(status, error.message));
      const trouble = databaseTrouble(error);
      if (trouble) {
        troubleLog.note(trouble, error);
        countDatabaseTrouble(trouble);
        reply.header('Retry-After', String(settings.dbRetryAfterSeconds));
        return reply.status(503).send(errorBody(503, 'The database is not available; try again later'));
      }
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.status(500).send(errorBody(500, 'Internal server error'));
      }
      return reply.status(status).send(errorBody(status, error.message));
    });
    // Probing for addresses counts against the caller's limit like any other request.
    app.setNotFoundHandler(
      { preHandler: settings.rateLimitPerAddress > 0 ? app.rateLimit() : undefined },
      (_request, reply) => reply.status(404).send(errorBody(404, 'Not found')),
    );
  },
  { name: 'errors', dependencies: ['security'] },
);
