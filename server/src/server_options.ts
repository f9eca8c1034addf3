import type { FastifyServerOptions } from 'fastify';

import { refusalHandlers } from './client_errors';
import type { Settings } from './config';
import { AJV_OPTIONS } from './schema/ajv';
import { timeoutOptions } from './transport';

/** The HTTP server's own options: time limits, sizes, proxies, logging and how schemas check values. */
export function serverOptions(settings: Settings): FastifyServerOptions {
  const { trustProxy } = settings;
  return {
    ...timeoutOptions(settings),
    ...refusalHandlers(settings.corsOrigin),
    // A request that arrives while the service stops is still answered, on a connection then closed.
    return503OnClosing: false,
    bodyLimit: settings.bodyLimit,
    // Opening the database may migrate, wait for another instance's migration or seed a large catalogue:
    // it takes as long as that takes, which no fixed time limit for a plugin's start can know.
    pluginTimeout: 0,
    trustProxy:
      typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    ajv: { customOptions: AJV_OPTIONS },
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Paths only: query strings may carry push tokens, headers carry access tokens.
            serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
          },
  };
}
