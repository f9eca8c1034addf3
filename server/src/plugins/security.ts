import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fp from 'fastify-plugin';

import { allowedOrigins } from '../client_errors';
import { answerPreflights, registerRateLimits } from '../rate_limits';
import { capConnections } from '../transport';

/**
 * What every request passes before a route sees it: the connection caps, CORS, the rate limits, reply
 * compression, and JSON as the only body type.
 */
export const securityPlugin = fp(
  async (app) => {
    const { settings } = app;
    capConnections(app, settings);
    await app.register(cors, {
      origin: allowedOrigins(settings.corsOrigin),
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // An OPTIONS request that is no preflight gets the same empty answer, not a text error.
      strictPreflight: false,
      maxAge: settings.corsMaxAgeSeconds,
      // Preflights are answered after the rate limit (`answerPreflights`).
      preflightContinue: true,
    });
    // Replies go out with gzip or br when the caller accepts it; request bodies are taken as sent.
    await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
    await registerRateLimits(app, settings);
    answerPreflights(app, settings);
    // The API takes JSON bodies only: any other type is a 415 (the development provider reads its forms itself).
    app.removeContentTypeParser('text/plain');
  },
  { name: 'security', dependencies: ['settings'] },
);
