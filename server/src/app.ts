import Fastify, { type FastifyInstance } from 'fastify';

import type { IdentityVerifier } from './auth/google';
import { loadSettings, type Settings } from './config';
import { healthPlugin } from './lifecycle';
import { databasePlugin } from './plugins/database';
import { errorHandling } from './plugins/errors';
import { identityPlugin } from './plugins/identity';
import { openApiPlugin } from './plugins/openapi';
import { pushPlugin } from './plugins/push';
import { routes } from './plugins/routes';
import { securityPlugin } from './plugins/security';
import { servicesPlugin } from './plugins/services';
import { settingsPlugin } from './plugins/settings';
import type { PushSender } from './push/sender';
import { serverOptions } from './server_options';

export interface ServerOptions extends Partial<Settings> {
  /** Seed the database when it is empty (default true). */
  seed?: boolean;
  /**
   * Takes precedence over the development channel, even in dev mode.
   */
  pushSender?: PushSender;
  /**
   * Replaces the Google check altogether, so the warning about missing client ids is left out as
   * well.
   */
  verifyIdentity?: IdentityVerifier;
}

/**
 * Builds the service from its pieces, in the order they depend on each other; options override the
 * environment. Each piece closes in the reverse order when the service stops.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const { seed = true, pushSender, verifyIdentity, ...overrides } = options;
  const settings: Settings = { ...loadSettings(), ...overrides };
  const app = Fastify(serverOptions(settings));
  await app.register(settingsPlugin, { settings });
  await app.register(databasePlugin, { seed });
  await app.register(pushPlugin, { pushSender });
  await app.register(identityPlugin, { verifyIdentity });
  await app.register(servicesPlugin);
  // Routes registered from here on are in the OpenAPI document.
  await app.register(openApiPlugin);
  await app.register(securityPlugin);
  await app.register(healthPlugin);
  await app.register(errorHandling);
  await app.register(routes);
  await app.ready();
  return app;
}
