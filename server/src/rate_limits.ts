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
