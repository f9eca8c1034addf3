import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { Settings } from './config';

/**
 * Limits requests per caller address over a fixed window. Routes registered after this share the
 * general limit unless they name their own; replies that go over it are 429s in the error shape.
 */
export async function registerRateLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(rateLimit, {
    global: settings.rateLimitPerAddress > 0,
    max: settings.rateLimitPerAddress,
    timeWindow: settings.rateLimitWindowMs,
  });
}

/**
 * Answers CORS preflights (and any other OPTIONS request) once they have passed the general limit, so an
 * address over its limit gets 429 for them too. The CORS plugin, registered before with
 * `preflightContinue`, has already set the preflight's headers and leaves the answer to this hook.
 */
export function answerPreflights(app: FastifyInstance, settings: Settings): void {
  const limit = settings.rateLimitPerAddress > 0 ? app.rateLimit() : undefined;
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    await limit?.call(app, request, reply);
    // Safari waits for a body after a 204 unless it is told there is none.
    return reply.code(204).header('Content-Length', '0').send();
  });
}
