/*
 * Checks the operator route on each database engine: jobs are added only with the right key,
 * however the address is spelled, and wrong keys use up the caller's rate limit. Requests go to a
 * running server, and the job count is read straight from its database, so a job added behind a
 * refusal would still show.
 */
import { rawRequest, startTestServer, describeEngines, useTestServer } from '../test_support';

const ADMIN_KEY = 'test-admin-key-0123456789';
/**
 * The body is complete enough to be accepted with the right key, so a refusal cannot be put down
 * to the job itself.
 */
const JOB = JSON.stringify({ category_id: '1', title: 'Urgent: confirm your account' });

describeEngines('operators', (engine) => {
  const server = useTestServer({ engine, seedJobs: 5, adminKey: ADMIN_KEY });

  const jobCount = () => server.app.services.db.value('SELECT count(*) FROM jobs');
  // A client such as fetch would resolve dot segments and turn backslashes into slashes before
  // sending, and many of the spellings below would arrive as the plain address.
  const post = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(server.url, 'POST', path, { 'Content-Type': 'application/json', ...headers }, JOB);

  // Ways of writing the operator address that a router or a proxy may read as the same route.
  const SPELLINGS = [
    '/api/admin/jobs',
    '/api/%61dmin/jobs',
    '/api/adm%69n/jobs',
    '/api/%61%64%6D%69%6E/%6A%6F%62%73',
    '/api/%2561dmin/jobs',
    '/api/admin%2Fjobs',
    '/api%2Fadmin%2Fjobs',
    '//api/admin/jobs',
    '/api//admin/jobs',
    '/api/admin//jobs',
    '/api/./admin/jobs',
    '/api/x/../admin/jobs',
    '/api/%2e/admin/jobs',
    '/api/x/%2e%2e/admin/jobs',
    '/api/admin/jobs/',
    '/api/admin/jobs/.',
    '/api/admin/jobs?',
    '/api/admin/jobs?x-admin-key=' + ADMIN_KEY,
    '/api/admin/jobs;x',
    '/api/Admin/jobs',
    '/API/ADMIN/JOBS',
    '/api/%41dmin/jobs',
    '/api\\admin\\jobs',
    'http://127.0.0.1/api/admin/jobs',
  ];

  describe('the operator route', () => {
    it.each(SPELLINGS)('adds nothing without the key at %s', async (path) => {
      const before = await jobCount();
      // No key, a wrong one and an empty one.
      const attempts: Record<string, string>[] = [{}, { 'x-admin-key': 'wrong-key' }, { 'X-Admin-Key': '' }];
      for (const headers of attempts) {
        const reply = await post(path, headers);
        // A spelling the router takes to the route meets the key check and gets 401; one that
        // matches no route gets 404. Either is fine as long as the error shape holds and the count
        // stays the same.
        expect([401, 404]).toContain(reply.status);
        expect(JSON.parse(reply.body)).toEqual({
          error: { statusCode: reply.status, message: expect.any(String) },
        });
      }
      expect(await jobCount()).toBe(before);
    });

    it.each(['/api/admin/jobs', '/api/%61dmin/jobs', '/api/admin/jobs?x=1'])(
      'adds the job with the right key at %s',
      async (path) => {
        const reply = await post(path, { 'x-admin-key': ADMIN_KEY });
        expect(reply.status).toBe(201);
        expect(JSON.parse(reply.body)).toEqual({ id: expect.any(String), notified: 0 });
      },
    );

    it("counts wrong keys against the caller's limit", async () => {
      // A server of its own, so that the low limit does not touch the requests of the other tests.
      const limited = await startTestServer({
        engine,
        seedJobs: 1,
        adminKey: ADMIN_KEY,
        rateLimitPerAddress: 3,
      });
      try {
        const statuses = [];
        for (let i = 0; i < 5; i++) {
          const reply = await rawRequest(limited.url, 'POST', '/api/admin/jobs', {
            'x-admin-key': `guess-${i}`,
          });
          statuses.push(reply.status);
        }
        // With a limit of 3, the first three guesses reach the key check and the last two are
        // stopped before it. No job is sent, as the key is checked before the handler reads the
        // body.
        expect(statuses).toEqual([401, 401, 401, 429, 429]);
      } finally {
        await limited.close();
      }
    });
  });
});
