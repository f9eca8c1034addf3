import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Settings } from './config';
import { errorBody } from './errors';
import type { Services } from './services';

/** Where an instance is in its life, as a load balancer needs to know it. */
export interface Lifecycle {
  /** A stop signal came: not ready for new work. */
  stopping: boolean;
  /** New connections are refused; the open ones close after their current reply. */
  closing: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

/** Health checks answer from the process alone: never limited, never in the request log. */
const PROBE = { config: { rateLimit: false }, logLevel: 'silent' } as const;
const probe = (summary: string) => ({ ...PROBE, schema: { summary, tags: ['health'] } });

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * `/healthz`: the process answers. `/readyz`: the database answers and the instance is not stopping, so a
 * balancer should send it requests.
 */
export function registerHealth(app: FastifyInstance, services: Services): void {
  const lifecycle: Lifecycle = { stopping: false, closing: false };
  app.decorate('lifecycle', lifecycle);
  const { settings } = services;
  const unavailable = (message: string) => errorBody(503, message);

  app.get('/healthz', probe('The process answers'), async () => ({ status: 'ok' }));
  app.get(
    '/readyz',
    probe('The database answers and the instance is not stopping'),
    async (_request, reply) => {
      if (lifecycle.stopping) return reply.status(503).send(unavailable('The service is stopping'));
      try {
        await withTimeout(services.db.value('SELECT 1'), settings.queryTimeoutMs);
      } catch {
        reply.header('Retry-After', String(settings.dbRetryAfterSeconds));
        return reply.status(503).send(unavailable('The database does not answer'));
      }
      return { status: 'ready' };
    },
  );

  // Once closing, every reply ends its connection, so keep-alive clients move to another instance.
  app.addHook('onSend', async (_request, reply) => {
    if (lifecycle.closing) reply.header('Connection', 'close');
  });
}

/** The health routes and the instance's lifecycle, for every reply. */
export const healthPlugin = fp(async (app) => registerHealth(app, app.services), {
  name: 'health',
  dependencies: ['services'],
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A graceful stop: `/readyz` turns 503 at once; after `shutdownDelayMs`, when the balancer has seen it,
 * new connections are refused and requests in flight finish; connections still open after
 * `shutdownTimeoutMs` are cut. Resolves once the service and its database are closed.
 */
export async function stopGracefully(
  app: FastifyInstance,
  settings: Pick<Settings, 'shutdownDelayMs' | 'shutdownTimeoutMs'>,
): Promise<void> {
  if (app.lifecycle.stopping) return;
  app.lifecycle.stopping = true;
  app.log.info({ delayMs: settings.shutdownDelayMs }, 'stopping: no longer ready');
  await sleep(settings.shutdownDelayMs);
  app.lifecycle.closing = true;
  const cut = setTimeout(() => {
    app.log.warn({ timeoutMs: settings.shutdownTimeoutMs }, 'stopping: cutting the connections still open');
    app.server.closeAllConnections();
  }, settings.shutdownTimeoutMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
  app.log.info('stopped');
}

/**
 * Stops gracefully on SIGTERM or SIGINT, then ends the process. Later signals change nothing: a terminal's
 * Ctrl-C reaches the service twice, from the terminal and passed on by npm.
 */
export function stopOnSignals(app: FastifyInstance, settings: Settings): void {
  const stop = (signal: NodeJS.Signals) => {
    if (app.lifecycle.stopping) return;
    app.log.info({ signal }, 'stop signal');
    stopGracefully(app, settings).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
