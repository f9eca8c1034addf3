/*
 * Checks the operator route over HTTP on each database engine: first who may post a job, then what
 * a posted job may contain. The tests of the key compare the job count in the database before and
 * after, so a refusal has to leave the table as it was and not just answer with an error. The
 * tests of the content post with the right key through `add` and read the result back through the
 * public job routes, which covers storing, filtering and encoding together.
 */
import {
  getJson,
  rawRequest,
  startTestServer,
  describeEngines,
  useTestServer,
  withFilter,
} from '../test_support';

const ADMIN_KEY = 'test-admin-key-0123456789';
/**
 * Valid as it stands, as the 201 with the right key shows, so a refusal with this body comes from
 * the key or the address.
 */
const JOB = JSON.stringify({ category_id: '1', title: 'Urgent: confirm your account' });

describeEngines('operators', (engine) => {
  const server = useTestServer({ engine, seedJobs: 5, adminKey: ADMIN_KEY });

  const jobCount = () => server.app.services.db.value('SELECT count(*) FROM jobs');
  // `fetch` would resolve the dot segments and turn backslashes into slashes before sending, which
  // would undo several of the spellings below.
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
      const attempts: Record<string, string>[] = [{}, { 'x-admin-key': 'wrong-key' }, { 'X-Admin-Key': '' }];
      for (const headers of attempts) {
        const reply = await post(path, headers);
        // A spelling that reaches the route gets 401 from its key check, and one that matches no
        // route gets 404. Either will do, as long as the error shape holds and no job is added.
        // The key in the query string does not help, since the check reads the header alone.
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
      // A server of its own, so that the limit of 3 does not refuse the requests of other tests.
      const limited = await startTestServer({
        engine,
        seedJobs: 1,
        adminKey: ADMIN_KEY,
        rateLimitPerAddress: 3,
      });
      try {
        const statuses = [];
        for (let i = 0; i < 5; i++) {
          // No body is sent, yet the reply is 401 and not 400, because the key check runs before
          // validation. The key changes each time, so the count cannot hang on its value.
          const reply = await rawRequest(limited.url, 'POST', '/api/admin/jobs', {
            'x-admin-key': `guess-${i}`,
          });
          statuses.push(reply.status);
        }
        expect(statuses).toEqual([401, 401, 401, 429, 429]);
      } finally {
        await limited.close();
      }
    });
  });

  describe('what an operator posts', () => {
    const add = (job: Record<string, unknown>) =>
      rawRequest(
        server.url,
        'POST',
        '/api/admin/jobs',
        { 'Content-Type': 'application/json', 'x-admin-key': ADMIN_KEY },
        JSON.stringify({ category_id: '1', title: 'Night Nurse', ...job }),
      );
    const stored = async (id: string) => (await getJson(`${server.url}/api/Jobs/${id}`)).body;

    // A date without a time is taken as midnight UTC, and an offset is converted: 10:00 at +02:00
    // is stored as 08:00 UTC.
    it.each([
      ['2026-12-31', '2026-12-31T00:00:00.000Z'],
      ['2028-02-29', '2028-02-29T00:00:00.000Z'],
      ['2026-12-31T10:00:00+02:00', '2026-12-31T08:00:00.000Z'],
      ['2026-12-31T10:00:00.5Z', '2026-12-31T10:00:00.500Z'],
      ['0000-01-01', '0000-01-01T00:00:00.000Z'],
    ])('takes the deadline %s as %s', async (deadline, expected) => {
      const reply = await add({ deadline });
      expect(reply.status).toBe(201);
      expect((await stored(JSON.parse(reply.body).id)).deadline).toBe(expected);
    });

    // JavaScript's own Date accepts some of these: '2026' is the first of January and hour 24 is
    // the next midnight. Parsing without an error is therefore not enough to take a deadline. The
    // offset row is 04:00 UTC on the first day of the year 10000, past four digits.
    it.each([
      ['a day the month does not have', '2026-02-31'],
      ['the 29th of February of a common year', '2026-02-29'],
      ['a month 13', '2026-13-01'],
      ['the hour 24', '2026-12-31T24:00'],
      ['a year of six digits', '275760-09-13'],
      ['an expanded year', '+275760-09-13'],
      ['a moment that the offset moves past the year 9999', '9999-12-31T23:00:00-05:00'],
      ['a date in words', 'March 7, 2026'],
      ['a bare number', '2026'],
    ])('refuses %s (%s) as deadline and stores nothing', async (_name, deadline) => {
      const before = await jobCount();
      const reply = await add({ deadline });
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body)).toEqual({ error: { statusCode: 400, message: expect.any(String) } });
      expect(await jobCount()).toBe(before);
    });

    // `JSON.stringify` writes a lone surrogate as an ASCII escape, so it reaches the server
    // intact; sent as raw UTF-8 it would already have become U+FFFD.
    it.each([
      ['title', { title: 'Night Nurse \ud800' }],
      ['title', { title: '\udfff Night Nurse' }],
      ['description', { description: '<p>\ud83d</p>' }],
      ['location', { location: 'Espoo \udc00' }],
    ])('refuses half a surrogate pair in the %s on both engines', async (_name, job) => {
      expect((await add(job)).status).toBe(400);
    });

    it('lets no filter text with half a surrogate pair match a stored replacement character', async () => {
      expect((await add({ title: 'Night Nurse \ufffd' })).status).toBe(201);
      const count = async (where: unknown) =>
        (await getJson(withFilter(`${server.url}/api/Jobs`, { where }))).body.count;
      // Finding the stored row here gives the zeros below their meaning. Encoding a lone surrogate
      // as UTF-8 yields U+FFFD, so a filter passed on unchecked could match this title.
      expect(await count({ title: { ilike: '\ufffd' } })).toBe(1);
      expect(await count({ title: { ilike: '\ud800' } })).toBe(0);
      expect(await count({ title: 'Night Nurse \ud800' })).toBe(0);
      expect(await count({ title: { inq: ['Night Nurse \udfff'] } })).toBe(0);
    });

    it('keeps a whole surrogate pair, byte for byte', async () => {
      const title = 'Night Nurse \ud83d\ude00';
      const reply = await add({ title });
      expect(reply.status).toBe(201);
      const { bytes } = await rawRequest(server.url, 'GET', `/api/Jobs/${JSON.parse(reply.body).id}`);
      expect(JSON.parse(bytes.toString('utf8')).title).toBe(title);
      // Parsing alone would also accept the pair written as two escapes; looking for the UTF-8
      // bytes shows that the character itself is sent.
      expect(bytes.includes(Buffer.from('Night Nurse 😀'))).toBe(true);
    });
  });
});
