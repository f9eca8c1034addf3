import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';

/**
 * The OpenAPI document, made from the schemas of the routes registered after this. Development
 * instances serve it at `/openapi.json`; `npm run openapi` writes it to docs/openapi.json.
 */
export const openApiPlugin = fp(
  async (app) => {
    await app.register(swagger, {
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
    });
    if (app.settings.devMode) {
      app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
    }
  },
  { name: 'openapi', dependencies: ['settings'] },
);
