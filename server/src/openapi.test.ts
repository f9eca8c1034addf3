/*
 * Compares a freshly built OpenAPI document with the copy kept in the repository and with a list
 * of routes that callers depend on, then checks which instances serve it. One document is built
 * before the tests and only read by them, while the last group starts a server of its own for each
 * mode. Changing a described route or its schema fails the first test until the stored copy is
 * written again.
 */
import { readFileSync } from 'node:fs';

import { OPENAPI_FILE, openApiDocument } from './openapi';
import { startTestServer } from './test_support';

type Document = { paths: Record<string, Record<string, unknown>> };

describe('the OpenAPI document', () => {
  let made: Document;
  beforeAll(async () => {
    made = (await openApiDocument()) as Document;
  });

  it('is what the routes make now (npm run openapi writes it again)', () => {
    expect(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))).toEqual(made);
  });

  it.each([
    ['get', '/api/Jobs'],
    ['get', '/api/Jobs/{id}'],
    ['get', '/api/Categories'],
    ['get', '/api/Organizations'],
    ['post', '/api/users/auth/google'],
    ['get', '/api/users/{id}/saved_jobs'],
    ['post', '/api/users/{id}/saved_jobs'],
    ['delete', '/api/users/{id}/saved_jobs/{recordId}'],
    ['get', '/api/users/{id}/subscriptions'],
    ['post', '/api/users/{id}/subscriptions'],
    ['delete', '/api/users/{id}/subscriptions/{recordId}'],
    ['post', '/api/admin/jobs'],
    ['post', '/dev/push/register'],
    ['get', '/dev/push/stream'],
    ['post', '/dev/push/send'],
    ['get', '/dev/oauth/{*}'],
    ['get', '/healthz'],
    ['get', '/readyz'],
  ])('describes %s %s, which the app or its operators call', (method, path) => {
    // A missing path gives undefined here, so it fails as a plain mismatch and not as a TypeError.
    expect(made.paths[path]?.[method]).toEqual(expect.objectContaining({ summary: expect.any(String) }));
  });

  it.each([
    [true, 200],
    [false, 404],
  ])('is served at /openapi.json in dev mode only (dev mode %s: %s)', async (devMode, status) => {
    const server = await startTestServer({ devMode, seedJobs: 1 });
    try {
      const reply = await fetch(`${server.url}/openapi.json`);
      expect(reply.status).toBe(status);
      // Only the dev mode reply has `paths`; the 404 carries an error body.
      if (devMode) expect(Object.keys(((await reply.json()) as Document).paths)).toContain('/api/Jobs');
    } finally {
      await server.close();
    }
  });
});
