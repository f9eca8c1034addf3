import type { Server } from 'node:http';
import type { Socket } from 'node:net';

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

/**
 * Closes connections beyond the caps as they arrive, so a crowd of idle sockets cannot pile up: all of
 * them together, and those of one address, so that one caller cannot hold every connection. Behind a proxy
 * every connection comes from the proxy's address; the proxy limits its callers instead.
 */
export function capConnections(app: FastifyInstance, settings: Settings): void {
  app.server.maxConnections = settings.maxConnections;
  const perAddress = settings.maxConnectionsPerAddress;
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
