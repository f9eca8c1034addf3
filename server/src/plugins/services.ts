import fp from 'fastify-plugin';

import { registerMetrics } from '../metrics';
import type { Services } from '../services';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** What the routes share, in one place, and the request and pool figures kept of it. */
export const servicesPlugin = fp(
  async (app) => {
    const services: Services = {
      db: app.db,
      reads: app.reads,
      settings: app.settings,
      push: app.push,
      outbox: app.outbox,
      devPush: app.devPush,
      verifyIdentity: app.verifyIdentity,
      baseUrl: app.baseUrl,
    };
    app.decorate('services', services);
    await registerMetrics(app, services);
  },
  { name: 'services', dependencies: ['database', 'push', 'identity'] },
);
