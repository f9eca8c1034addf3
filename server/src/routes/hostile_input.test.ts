/*
 * Sends malformed filters, injection texts, odd bodies and a CORS preflight to a seeded server,
 * once per engine that describeEngines supplies. Bad structure must be refused with a JSON error,
 * while odd text in a well-formed filter must act as plain text and give exact row counts. The
 * counts rest on the 200 seeded jobs, so a change to the seed changes the expected numbers.
 * INJECTIONS feeds the path, header and body test and is held equal to the texts of the COUNTS
 * table.
 */
import { obtainDevAccessToken } from '../dev/oauth_client';
import { getJson, sendJson, signIn, useTestServer, withFilter, describeEngines } from '../test_support';

describeEngines('hostile input', (engine) => {
  const server = useTestServer({ engine, seedJobs: 200 });

  // These mix SQL quoting, full-text operators, LIKE wildcards, a lone backslash and a text with
  // U+0000, a direction mark and an emoji. The order matters, because COUNTS is compared with this
  // list item by item.
  const INJECTIONS = [
    "' OR 1=1 --",
    '"; DROP TABLE jobs; --',
    "1' UNION SELECT token_hash FROM access_tokens --",
    'AND OR NOT * " ( ) :',
    'NEAR(a b) title:x ^y',
    '\\',
    '%_%',
    '\u0000\u202e😀',
  ];

  // Wraps an include in depth levels of scope: nested(1) is { relation: 'saved_jobs', scope: {
  // include: 'category' } }, and nested(6) has six such levels around the same core.
  const nested = (depth: number): unknown =>
    depth === 0 ? 'category' : { relation: 'saved_jobs', scope: { include: nested(depth - 1) } };

  describe('bad filters get a 400 with a JSON error', () => {
    // Filters are mostly raw JSON text, since an object literal could not carry them: { __proto__:
    // ... } in code sets the prototype, and JSON.stringify would then drop the key. "constructor"
    // is there because a plain property lookup would find the member inherited from
    // Object.prototype. Some rows sit just past a limit, such as 101 where a limit of 100 is
    // accepted further down. The deeply nested row has 51 closing braces for its 50 inner objects
    // and the outer one, so it is well-formed and fails for another reason than syntax.
    const cases: [string, string][] = [
      ['malformed JSON', '{"where":'],
      ['a JSON list', '[1,2]'],
      ['an unknown top-level key', '{"having":{}}'],
      ['an unknown where property', '{"where":{"password":"x"}}'],
      ['an inherited member as property', '{"where":{"constructor":"x"}}'],
      ['a __proto__ key', '{"where":{"__proto__":{"x":1}}}'],
      ['an unknown operator', '{"where":{"title":{"regexp":"x"}}}'],
      ['ilike on an id', '{"where":{"category_id":{"ilike":"1"}}}'],
      ['two operators', '{"where":{"type":{"inq":["a"],"ilike":"b"}}}'],
      ['inq that is no list', '{"where":{"type":{"inq":"full_time"}}}'],
      ['a number as text', '{"where":{"type":5}}'],
      ['an object as search', '{"where":{"search":{"x":1}}}'],
      ['an unknown relation', '{"include":[{"relation":"users"}]}'],
      ['a relation name that is a number', '{"include":[{"relation":7}]}'],
      ['an unknown scope key', '{"include":[{"relation":"category","scope":{"limit":1e9}}]}'],
      ['an unknown field', '{"fields":{"password":true}}'],
      ['a field flag that is no boolean', '{"fields":{"title":1}}'],
      ['an order by an unknown property', '{"order":"description; DROP TABLE jobs ASC"}'],
      ['an order that is no text', '{"order":[1]}'],
      ['a negative skip', '{"skip":-1}'],
      ['a fractional skip', '{"skip":1.5}'],
      ['a huge skip', '{"skip":1e300}'],
      ['a limit over the cap', '{"limit":101}'],
      ['a limit as text', '{"limit":"10"}'],
      ['counts on jobs', '{"counts":"jobs"}'],
      ['deeply nested JSON', '{"where":' + '{"a":'.repeat(50) + '1' + '}'.repeat(51)],
      ['deeply nested includes', JSON.stringify({ include: nested(6) })],
      ['too many includes', JSON.stringify({ include: Array(46).fill({ relation: 'organization' }) })],
      ['a very long search', JSON.stringify({ where: { search: 'x'.repeat(5000) } })],
    ];

    it.each(cases)('%s', async (_name, filter) => {
      const { status, body } = await getJson(withFilter(`${server.url}/api/Jobs`, filter));
      expect(status).toBe(400);
      expect(body).toEqual({ error: { statusCode: 400, message: expect.any(String) } });
    });

    // Each copy is {} and valid on its own, so the 400 comes from the repetition.
    it('a filter given twice', async () => {
      const { status } = await getJson(`${server.url}/api/Jobs?filter=%7B%7D&filter=%7B%7D`);
      expect(status).toBe(400);
    });
  });

  describe('hostile text gives the right rows, never an error', () => {
    // The seed's 200 jobs, 8 of them at organization 1: each count is what the text means as plain text.
    // Only the words "and", "or" and "not" (as a prefix) are in the seed's texts, together in 28 jobs;
    // "%_%" is the ilike for any text of at least one character.
    const ORGANIZATION_1 = 8;
    // Each row holds the text, the jobs it finds as a search, and the jobs it finds as an ilike on
    // the title.
    const COUNTS: [string, number, number][] = [
      ["' OR 1=1 --", 0, 0],
      ['"; DROP TABLE jobs; --', 0, 0],
      ["1' UNION SELECT token_hash FROM access_tokens --", 0, 0],
      ['AND OR NOT * " ( ) :', 28, 0],
      ['NEAR(a b) title:x ^y', 0, 0],
      ['\\', 0, 0],
      ['%_%', 0, 200],
      ['\u0000\u202e😀', 0, 0],
    ];

    // A new injection without a row here, or one in another position, fails this test instead of
    // going uncounted.
    it('has a count for every injection', () => {
      expect(COUNTS.map(([text]) => text)).toEqual(INJECTIONS);
    });

    it.each(COUNTS)('in every text condition of the jobs list: %j', async (text, searched, ilike) => {
      // A text that is no id matches nothing in an id condition rather than causing an error. In
      // the last case it stands beside '1', which must still find its 8 jobs.
      const cases: [Record<string, unknown>, number][] = [
        [{ search: text }, searched],
        [{ title: text }, 0],
        [{ title: { ilike: text } }, ilike],
        [{ type: { inq: [text] } }, 0],
        [{ category_id: text }, 0],
        [{ organization_id: { inq: [text, '1'] } }, ORGANIZATION_1],
      ];
      for (const [where, expected] of cases) {
        const { status, body } = await getJson(withFilter(`${server.url}/api/Jobs`, { limit: 5, where }));
        // The condition is compared along with the results so that a failure shows which one
        // broke.
        expect([where, status, body.count]).toEqual([where, 200, expected]);
        // count covers the matches beyond the page: 8 matches give a count of 8 but 5 rows, and 0
        // matches give none.
        expect(body.rows).toHaveLength(Math.min(5, expected));
      }
      const categories = await getJson(
        withFilter(`${server.url}/api/Categories`, { where: { title: { ilike: text } } }),
      );
      // The wildcard text matches all 12 categories, and the other texts match none.
      expect([categories.status, categories.body.count]).toEqual([200, ilike === 0 ? 0 : 12]);
      // Counted directly in the database, so a DROP TABLE or DELETE that got through would show
      // here.
      expect(await server.app.services.db.value('SELECT count(*) FROM jobs')).toBe(200);
    });

    it('in path ids, headers and bodies', async () => {
      const ada = await signIn(server.url);
      for (const text of INJECTIONS) {
        const id = encodeURIComponent(text);
        expect([400, 404]).toContain((await getJson(`${server.url}/api/Jobs/${id}`)).status);
        // fetch rejects header values that hold U+0000 or characters beyond Latin-1, so the text
        // is cut to printable ASCII first. The catalogue treats an unknown token as no token and
        // still answers 200.
        expect((await getJson(`${server.url}/api/Jobs`, text.replace(/[^\x20-\x7e]/g, ''))).status).toBe(200);
        // The id in the path is not Ada's, so the answer is 403 whatever its form.
        expect((await getJson(`${server.url}/api/users/${id}/saved_jobs`, ada.token)).status).toBe(403);
        const save = await sendJson(
          'POST',
          `${server.url}/api/users/${ada.userId}/saved_jobs`,
          { job_id: text },
          {
            Authorization: ada.token,
          },
        );
        expect(save.status).toBe(400);
        const auth = await sendJson('POST', `${server.url}/api/users/auth/google`, {
          auth_token: text,
          fcm_token: text,
        });
        // Even the text with U+0000 gets 401 and not 400, because the sign-in route verifies the
        // Google token before it checks whether the push token can be stored.
        expect(auth.status).toBe(401);
      }
    });

    it('refuses to store the character U+0000, which no stored text holds', async () => {
      // A token that passes verification is needed here, or the sign-in would end at 401 before
      // the push token is looked at.
      const googleToken = await obtainDevAccessToken(server.url, 'ada');
      const auth = await sendJson('POST', `${server.url}/api/users/auth/google`, {
        auth_token: googleToken,
        fcm_token: 'phone\u0000',
      });
      expect(auth.status).toBe(400);
      const ada = await signIn(server.url);
      const subscribe = await sendJson(
        'POST',
        `${server.url}/api/users/${ada.userId}/subscriptions`,
        { category_id: '1', type: 'fire\u0000base' },
        { Authorization: ada.token },
      );
      expect(subscribe.status).toBe(400);
    });

    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so the filter really carries
    // 9007199254740992. Such ids must simply match nothing.
    it.each([
      [
        'huge numbers as ids',
        { where: { category_id: 1e308, organization_id: { inq: [9007199254740993] } } },
      ],
      // The deepest page the default settings allow, far past the end of this catalogue.
      ['a skip past the end', { skip: 10_000, limit: 100 }],
    ])('%s give no rows', async (_name, filter) => {
      const { status, body } = await getJson(withFilter(`${server.url}/api/Jobs`, filter));
      expect(status).toBe(200);
      expect(body.rows).toEqual([]);
    });

    it('malformed JSON bodies and wrong media types', async () => {
      const post = (body: string, type: string) =>
        fetch(`${server.url}/api/users/auth/google`, {
          method: 'POST',
          headers: { 'Content-Type': type },
          body,
        });
      const broken = await post('{"auth_token":', 'application/json');
      expect(broken.status).toBe(400);
      expect(await broken.json()).toEqual({ error: { statusCode: 400, message: expect.any(String) } });
      // This body is not JSON either, so 413 instead of 400 shows that size is judged before
      // syntax.
      expect((await post('x'.repeat(100_000), 'application/json')).status).toBe(413);
    });

    // The last row is the counterpart to the refusals: a charset parameter must not make JSON
    // unsupported, so that request gets as far as the 401.
    it.each([
      ['a form', 'application/x-www-form-urlencoded', 'auth_token=x', 415],
      ['plain text', 'text/plain', 'auth_token=x', 415],
      ['a multipart form', 'multipart/form-data; boundary=x', '--x--', 415],
      ['JSON with its charset', 'application/json; charset=utf-8', '{"auth_token":"x"}', 401],
    ])('a JSON route answers %s (%s, %j) with %i', async (_name, type, body, status) => {
      const paths = ['/api/users/auth/google', '/api/users/1/saved_jobs', '/api/users/1/subscriptions'];
      for (const path of paths) {
        const reply = await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': type },
          body,
        });
        // A per-user route asks for a token first, whatever the body.
        const expected = path === paths[0] || status === 415 ? status : 401;
        expect([path, reply.status]).toEqual([path, expected]);
        expect((await reply.json()).error.statusCode).toBe(expected);
      }
    });
  });

  describe('CORS', () => {
    // DELETE and the Authorization header both make a browser ask first, so without this answer
    // the web build could not send its signed-in requests.
    it('lets the web build on another origin send the Authorization header', async () => {
      const response = await fetch(`${server.url}/api/Jobs`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'DELETE',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // Browsers do not let a "*" in this header cover Authorization, so it has to be listed by
      // name.
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(response.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
      // Kept by the browser, so the next requests go without a preflight of their own.
      expect(response.headers.get('access-control-max-age')).toBe('7200');
    });
  });
});
