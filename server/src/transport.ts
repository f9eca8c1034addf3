import type { Server } from 'node:http';

import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

import type { Settings } from './config';

/** How long a caller may take to send a request and how long an idle connection stays open. */
export function timeoutOptions(settings: Settings): FastifyHttpOptions<Server> {
  // The whole request includes its headers, so its time limit is never the shorter one.
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node looks for late requests on a timer; a quarter of the limit keeps the overrun small.
    http: { headersTimeout, connectionsCheckingInterval: Math.ceil(headersTimeout / 4) },
  };
}

/** Closes connections beyond the cap as they arrive, so a crowd of idle sockets cannot pile up. */
export function capConnections(app: FastifyInstance, settings: Settings): void {
  app.server.maxConnections = settings.maxConnections;
}
