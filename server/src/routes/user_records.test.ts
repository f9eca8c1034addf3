/*
 * Drives sign-in, saved jobs and category subscriptions over HTTP against a running server,
 * looking into its database only for what no reply shows. One server and the users ada and grace
 * are shared by the whole suite: ada owns the records, grace is the other signed-in user who must
 * not reach them. Records stay between tests, so order counts: the bookmark made by the first
 * saved-jobs test is read by the next one, and the exact list comparisons need ada to own nothing
 * else. Tests that give ada a further record remove it again.
 */
import { obtainDevAccessToken } from '../dev/oauth_client';
import {
  getJson,
  sendJson,
  signIn,
  startTestServer,
  withFilter,
  type RunningServer,
  type SignedIn,
  describeEngines,
} from '../test_support';

describeEngines('per-user records', (engine) => {
  let server: RunningServer;
  let ada: SignedIn;
  let grace: SignedIn;

  // The server must be up before the sign-ins, which need its URL. Only ada registers a push
  // token, which a later test looks up in the database.
  beforeAll(async () => {
    server = await startTestServer({ engine });
    ada = await signIn(server.url, 'ada', 'push-token-ada');
    grace = await signIn(server.url, 'grace');
  });
  afterAll(() => server.close());

  // Reads `server` at call time, so it may only be called once `beforeAll` has run, not while the
  // tests are being declared.
  const userPath = (user: SignedIn, rest: string) => `${server.url}/api/users/${user.userId}/${rest}`;

  describe('POST /api/users/auth/google', () => {
    it('creates the user once and issues a fresh random token on every sign-in', async () => {
      // This second sign-in must leave `ada.token` valid, since the tests further down keep using
      // the first token.
      const again = await signIn(server.url, 'ada');
      expect(again.userId).toBe(ada.userId);
      expect(again.token).not.toBe(ada.token);
      expect(ada.token).toMatch(/^[\w-]{43,}$/);
      expect(typeof ada.userId).toBe('string');
      expect(grace.userId).not.toBe(ada.userId);
    });

    it('stores only a hash of the token and remembers the push token', async () => {
      const db = server.app.services.db;
      // Reads the whole column as a list, so `toContain` compares complete stored values with the
      // token.
      const stored = (await db.all<{ token_hash: string }>('SELECT token_hash FROM access_tokens')).map(
        (row) => row.token_hash,
      );
      expect(stored).not.toContain(ada.token);
      // The database holds the user id as a number while the API hands it out as text, hence the
      // `Number`.
      expect(await db.value('SELECT user_id FROM push_tokens WHERE token = ?', ['push-token-ada'])).toBe(
        Number(ada.userId),
      );
    });

    // A 401 means the token was well formed but the provider did not know it; a 400 means the body
    // had the wrong shape. The rows with `auth_token: 'x'` plus a second mistake expect 400, so
    // the shape has to be checked before the token is.
    it.each([
      ['a token the provider never issued', { auth_token: 'forged', fcm_token: null }, 401],
      ['no token', { fcm_token: 'x' }, 400],
      ['a number as token', { auth_token: 42 }, 400],
      ['an object as push token', { auth_token: 'x', fcm_token: {} }, 400],
      ['an unknown property', { auth_token: 'x', admin: true }, 400],
      ['a list as body', [], 400],
    ])('refuses %s', async (_name, body, status) => {
      const reply = await sendJson('POST', `${server.url}/api/users/auth/google`, body);
      expect(reply.status).toBe(status);
      expect(reply.body.error.statusCode).toBe(status);
    });

    it('accepts an absent push token', async () => {
      // Builds the body by hand instead of using `signIn`, so that `fcm_token` is really missing
      // rather than `null`.
      const googleToken = await obtainDevAccessToken(server.url, 'alan');
      const reply = await sendJson('POST', `${server.url}/api/users/auth/google`, {
        auth_token: googleToken,
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ auth_token: expect.any(String), id: expect.any(String) });
    });
  });

  describe('access control of per-user routes', () => {
    // Each row holds method, title, URL builder and body. The URL is a function because `it.each`
    // reads this table while the tests are declared, when neither `server` nor the users exist
    // yet.
    const routes: [string, string, (user: SignedIn) => string, unknown][] = [
      ['GET', 'saved jobs', (user) => userPath(user, 'saved_jobs'), undefined],
      ['POST', 'save a job', (user) => userPath(user, 'saved_jobs'), { job_id: '1' }],
      ['DELETE', 'remove a saved job', (user) => userPath(user, 'saved_jobs/1'), undefined],
      ['GET', 'subscriptions', (user) => userPath(user, 'subscriptions'), undefined],
      [
        'POST',
        'subscribe',
        (user) => userPath(user, 'subscriptions'),
        { category_id: '1', userId: '1', type: 'firebase' },
      ],
      ['DELETE', 'unsubscribe', (user) => userPath(user, 'subscriptions/1'), undefined],
    ];
    // An undefined token leaves out the `Authorization` header altogether. The content type is
    // sent only with a body, because Fastify by default refuses an empty body declared as JSON
    // with a 400, which would hide the expected 401.
    const call = (method: string, url: string, body: unknown, token?: string) =>
      fetch(url, {
        method,
        headers: {
          ...(token === undefined ? {} : { Authorization: token }),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });

    // Missing, literal `null` and unknown tokens identify nobody and give 401; grace's token is
    // valid but belongs to a user other than the one in the path, which gives 403. Record 1 need
    // not exist, as the caller is checked before any record is looked up.
    it.each(routes)("%s %s needs the user's own token", async (method, _name, url, body) => {
      expect((await call(method, url(ada), body)).status).toBe(401);
      expect((await call(method, url(ada), body, 'null')).status).toBe(401);
      expect((await call(method, url(ada), body, 'not-a-token')).status).toBe(401);
      expect((await call(method, url(ada), body, grace.token)).status).toBe(403);
    });
  });

  describe('saved jobs', () => {
    // Passed on as ready JSON text, unlike the filters below that are given as objects. It nests
    // two relations inside `job`, each cut down to a single field.
    const savedJobsFilter =
      '{"include":[{"relation": "job", "scope": {"include":[{"relation":"organization","scope":{"fields":["name"]}},{"relation":"category","scope":{"fields":["icon"]}}]}}]}';
    const save = (user: SignedIn, body: unknown) =>
      sendJson('POST', userPath(user, 'saved_jobs'), body, { Authorization: user.token });

    // Has to run while ada has no saved jobs, and leaves job 1 saved for the next test.
    it('saves a job once, marks it on job rows and lists it with the job', async () => {
      const first = await save(ada, { job_id: '1' });
      const second = await save(ada, { job_id: '1' });
      expect(first.status).toBe(200);
      expect(first.body).toEqual({ id: expect.any(String) });
      expect(second.body.id).toBe(first.body.id);

      const list = await getJson(withFilter(userPath(ada, 'saved_jobs'), savedJobsFilter), ada.token);
      // The inner objects are compared exactly: `id` comes along although `fields` names only
      // `name` or `icon`, and the icon is accompanied by its `icon_code`.
      expect(list.body).toEqual([
        expect.objectContaining({
          id: first.body.id,
          job_id: '1',
          job: expect.objectContaining({
            id: '1',
            title: 'Senior "Lead" Engineer',
            type: 'full_time',
            saved_job_id: first.body.id,
            organization: { id: '1', name: 'Nordlicht Systems Oy' },
            category: { id: '1', icon: 'laptop-code', icon_code: 0xf5fc },
          }),
        }),
      ]);

      // Asks for `title` alone to show that the bookmark mark is added whatever `fields` says. Job
      // 1 must be among the first five rows for this to hold.
      const jobs = await getJson(
        withFilter(`${server.url}/api/Jobs`, { limit: 5, fields: ['title'] }),
        ada.token,
      );
      const marked = jobs.body.rows.filter((row: any) => row.saved_job_id);
      expect(marked).toEqual([expect.objectContaining({ id: '1', saved_job_id: first.body.id })]);
      const anonymous = await getJson(withFilter(`${server.url}/api/Jobs`, { limit: 5 }));
      // Tests for the key and not its value, so even a `saved_job_id` of null would fail for a
      // caller without a token.
      expect(anonymous.body.rows.some((row: any) => 'saved_job_id' in row)).toBe(false);
    });

    // Relies on job 1 still being saved by ada. Both requests send the same filter with ada's id,
    // so only the token can make the difference between one bookmark and none.
    it('shows the bookmark in the job detail only to its owner, whatever userId is asked for', async () => {
      const detail = (userId: string) => ({
        include: [
          { relation: 'category' },
          { relation: 'organization' },
          { relation: 'saved_jobs', scope: { where: { jobId: '1', userId } } },
        ],
      });
      const own = await getJson(withFilter(`${server.url}/api/Jobs/1`, detail(ada.userId)), ada.token);
      expect(own.body.saved_jobs).toEqual([expect.objectContaining({ id: expect.any(String), job_id: '1' })]);
      const snooping = await getJson(withFilter(`${server.url}/api/Jobs/1`, detail(ada.userId)), grace.token);
      expect(snooping.body.saved_jobs).toEqual([]);
    });

    it("refuses to remove another user's saved job and removes the own one", async () => {
      const { body } = await save(ada, { job_id: '2' });
      // Grace uses her own path with ada's record id, so she passes the caller check and the
      // refusal comes from the delete matching no row of hers: 404, not 403.
      const byGrace = await sendJson('DELETE', userPath(grace, `saved_jobs/${body.id}`), undefined, {
        Authorization: grace.token,
      });
      expect(byGrace.status).toBe(404);
      const byAda = await sendJson('DELETE', userPath(ada, `saved_jobs/${body.id}`), undefined, {
        Authorization: ada.token,
      });
      expect(byAda.status).toBe(200);
      // A repeated removal finds nothing and is a 404 too. Job 2 is gone by now, so ada's list is
      // back to what it was.
      const again = await sendJson('DELETE', userPath(ada, `saved_jobs/${body.id}`), undefined, {
        Authorization: ada.token,
      });
      expect(again.status).toBe(404);
    });

    // '999999' is a well-formed id that no job has, 'abc' is no id, and `job` is an unknown
    // property. Only the foreign user id gives 403, since the rest of that body is valid.
    it.each([
      [{ job_id: '999999' }, 400],
      [{ job_id: 'abc' }, 400],
      [{ job_id: '1', userId: '999' }, 403],
      [{ job: '1' }, 400],
    ])('refuses the body %j', async (body, status) => {
      expect((await save(ada, body)).status).toBe(status);
    });
  });

  describe('values of the wrong JSON type in a body', () => {
    // A user of its own, so that the records made here show in no other test's lists.
    let alan: SignedIn;
    beforeAll(async () => {
      alan = await signIn(server.url, 'alan');
    });
    // Valid on their own, so that each case below is refused for the one value it spoils.
    const job = { job_id: '5' };
    const category = { category_id: '5', type: 'firebase' };
    // A function, because alan's id is known only after `beforeAll`. Many of these values would
    // slip through a plain JavaScript conversion: for user 7, `Number([7])` is 7 and
    // `Number(true)` is 1. Converting `{ toString: 1 }` throws a TypeError instead, which would
    // surface as a 500.
    const cases = (user: SignedIn): [string, string, Record<string, unknown>][] => [
      ['saved_jobs', 'an object with its own toString', { ...job, user_id: { toString: 1 } }],
      ['saved_jobs', 'a list holding the id', { ...job, user_id: [Number(user.userId)] }],
      ['saved_jobs', 'a list holding the id as text', { ...job, userId: [user.userId] }],
      ['saved_jobs', 'true', { ...job, userId: true }],
      ['saved_jobs', 'null', { ...job, user_id: null }],
      ['saved_jobs', 'a fraction', { ...job, userId: Number(user.userId) + 0.5 }],
      ['saved_jobs', 'a list as job', { job_id: ['5'] }],
      ['subscriptions', 'an object with its own toString', { ...category, userId: { toString: 1 } }],
      ['subscriptions', 'a list holding the id', { ...category, user_id: [Number(user.userId)] }],
      ['subscriptions', 'a list as category', { ...category, category_id: ['5'] }],
      ['subscriptions', 'an object as type', { ...category, type: { toString: 'firebase' } }],
    ];

    // Loops inside one test since the cases need the signed-in user.
    it('are a 400, never a 500 nor taken as another value', async () => {
      for (const [path, name, body] of cases(alan)) {
        const reply = await sendJson('POST', userPath(alan, path), body, { Authorization: alan.token });
        // Path and name are compared along with the statuses so that a failure tells which case it
        // was.
        expect([path, name, reply.status, reply.body.error?.statusCode]).toEqual([path, name, 400, 400]);
      }
    });

    it.each([
      ['saved_jobs', job],
      ['subscriptions', category],
    ])('take the own user id as text or as number when posting %s', async (path, body) => {
      // With id 7 this posts '7' and then 7. The second post meets the record made by the first
      // and must still answer 200.
      for (const userId of [alan.userId, Number(alan.userId)]) {
        const reply = await sendJson(
          'POST',
          userPath(alan, path),
          { ...body, user_id: userId },
          { Authorization: alan.token },
        );
        expect(reply.status).toBe(200);
      }
    });
  });

  describe('subscriptions', () => {
    // Sends the user's own id in the body as well, so each call also passes through the check of
    // that id.
    const subscribe = (user: SignedIn, categoryId: string) =>
      sendJson(
        'POST',
        userPath(user, 'subscriptions'),
        { category_id: categoryId, userId: user.userId, type: 'firebase' },
        { Authorization: user.token },
      );

    it('subscribes once, lists the subscription with its category and marks the category', async () => {
      const first = await subscribe(ada, '3');
      const second = await subscribe(ada, '3');
      expect(first.body).toEqual({ id: expect.any(String) });
      expect(second.body.id).toBe(first.body.id);

      const list = await getJson(
        withFilter(userPath(ada, 'subscriptions'), { include: [{ relation: 'category' }] }),
        ada.token,
      );
      // Holds only while category 3 is ada's sole subscription.
      expect(list.body).toEqual([
        expect.objectContaining({
          id: first.body.id,
          category_id: '3',
          category: expect.objectContaining({ id: '3', title: 'Accounting & Finance' }),
        }),
      ]);

      const filter = { order: 'title ASC', counts: 'jobs', where: {} };
      const categories = await getJson(withFilter(`${server.url}/api/Categories`, filter), ada.token);
      // Category rows carry the mark as `subscriptionId`, in another spelling than `saved_job_id`
      // on job rows.
      const marked = categories.body.rows.filter((row: any) => row.subscriptionId);
      expect(marked).toEqual([expect.objectContaining({ id: '3', subscriptionId: first.body.id })]);
      const forGrace = await getJson(withFilter(`${server.url}/api/Categories`, filter), grace.token);
      expect(forGrace.body.rows.some((row: any) => 'subscriptionId' in row)).toBe(false);
    });

    it('removes only the own subscription', async () => {
      const { body } = await subscribe(ada, '4');
      const remove = (user: SignedIn) =>
        sendJson('DELETE', userPath(user, `subscriptions/${body.id}`), undefined, {
          Authorization: user.token,
        });
      // Grace tries first: ada's 200 afterwards proves that the refused attempt left the record in
      // place.
      expect((await remove(grace)).status).toBe(404);
      expect((await remove(ada)).status).toBe(200);
    });

    // 'sms' fits the schema, being a text of 1 to 40 characters, and is refused by the list of
    // known kinds. '999' is a valid id without a category.
    it.each([
      [{ category_id: '999' }, 400],
      [{ category_id: '1', type: 'sms' }, 400],
      [{ category_id: '1', userId: '999', type: 'firebase' }, 403],
    ])('refuses the body %j', async (body, status) => {
      const reply = await sendJson('POST', userPath(ada, 'subscriptions'), body, {
        Authorization: ada.token,
      });
      expect(reply.status).toBe(status);
    });
  });
});
