import Fastify, { type FastifySchema, type HTTPMethods } from 'fastify';
import fp from 'fastify-plugin';

import { AJV_OPTIONS } from '../schema/ajv';

declare module 'fastify' {
  interface FastifyInstance {
    /** The OpenAPI document of the routes, made when first asked for. */
    openApi(): Promise<object>;
  }
}

interface DescribedRoute {
  method: HTTPMethods | HTTPMethods[];
  url: string;
  schema?: FastifySchema;
}

const DOCUMENT = {
  openapi: {
    openapi: '3.0.3',
    info: {
      title: 'Tarvello service',
      version: '1.0.0',
      description:
        'Refusals answer {"error": {"statusCode", "message"}}; x-message names the message a value that ' +
        'does not fit its schema gets, x-status its status when that is not 400.',
    },
  },
};

/**
 * The document, from the routes' methods, addresses and schemas alone: they are declared again on an
 * instance of their own with the document plugin, so the service itself never loads it.
 */
async function documentOf(routes: DescribedRoute[]): Promise<object> {
  // Loaded here, not imported: only a document needs it, so the service and the app's tests never load it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: swagger } = require('@fastify/swagger') as typeof import('@fastify/swagger');
  const describer = Fastify({ ajv: { customOptions: AJV_OPTIONS } });
  try {
    await describer.register(swagger, DOCUMENT);
    for (const route of routes) describer.route({ ...route, handler: async () => null });
    await describer.ready();
    return describer.swagger();
  } finally {
    await describer.close();
  }
}

/**
 * The OpenAPI document of the routes registered after this. Development instances serve it at
 * `/openapi.json`; `npm run openapi` writes it to docs/openapi.json.
 */
export const openApiPlugin = fp(
  async (app) => {
    const routes: DescribedRoute[] = [];
    app.addHook('onRoute', (route) => {
      const schema = route.schema as (FastifySchema & { hide?: boolean }) | undefined;
      // HEAD routes come with their GET ones.
      if (schema?.hide || route.method === 'HEAD') return;
      routes.push({ method: route.method, url: route.url, schema });
    });
    let made: Promise<object> | undefined;
    app.decorate('openApi', () => (made ??= documentOf(routes)));
    if (app.settings.devMode) {
      app.get('/openapi.json', { schema: { hide: true } }, () => app.openApi());
    }
  },
  { name: 'openapi', dependencies: ['settings'] },
);
