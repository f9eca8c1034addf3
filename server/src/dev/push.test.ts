/*
 * Registers push tokens, sends messages to them and reads them back from an event stream, all
 * against running servers that use the engine describeEngines passes in. A test takes a token from
 * register, opens its stream with listen, awaits messages one by one with next and then closes the
 * stream. The main server is shared, so tests that expect a delivery register a token of their
 * own. The size and count limits are checked on a second server with small bounds. The last group
 * follows a new job to a subscriber, first through the admin route and then through the database
 * queue.
 */
import { addJobWithNotification } from '../db/job_store';
import { drainOutbox } from '../push/new_jobs';
import {
  sendJson,
  signIn,
  startTestServer,
  type RunningServer,
  describeEngines,
  useTestServer,
} from '../test_support';

const ADMIN_KEY = 'test-admin-key-0123456789';
describeEngines('push', (engine) => {
  const server = useTestServer({ engine, seedJobs: 10, adminKey: ADMIN_KEY });

  /** Opens the event stream of a push token and collects the messages that arrive. */
  async function listen(token: string) {
    // Aborting the request is how a test ends the stream from its side.
    const controller = new AbortController();
    const response = await fetch(`${server.url}/dev/push/stream?token=${encodeURIComponent(token)}`, {
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    // Kept between calls of next: when one chunk brings two events, the second waits here for the
    // following call.
    let buffer = '';
    const next = async (): Promise<unknown> => {
      for (;;) {
        // A blank line ends an event. Chunks can split anywhere, so nothing is parsed until that
        // ending has arrived.
        const eventEnd = buffer.indexOf('\n\n');
        if (eventEnd >= 0) {
          const event = buffer.slice(0, eventEnd);
          buffer = buffer.slice(eventEnd + 2);
          // An event without a data line is skipped, and the loop looks through the rest of the
          // buffer before reading more. slice(6) removes the six characters of 'data: ', leaving
          // the JSON text.
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) return JSON.parse(data.slice(6));
          continue;
        }
        // This waits for as long as the stream stays silent, so a message that never comes shows
        // up as a test timeout.
        const { value, done } = await reader.read();
        if (done) throw new Error('The stream ended');
        // The stream option holds back an incomplete character at the end of a chunk until its
        // remaining bytes arrive.
        buffer += decoder.decode(value, { stream: true });
      }
    };
    return { response, next, close: () => controller.abort() };
  }

  async function register(): Promise<string> {
    return (await sendJson('POST', `${server.url}/dev/push/register`, undefined)).body.token;
  }

  describe('development push channel', () => {
    it('delivers a sent message over Server-Sent Events, with CORS headers', async () => {
      const token = await register();
      const stream = await listen(token);
      expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.response.headers.get('access-control-allow-origin')).toBe('*');
      const sent = await sendJson('POST', `${server.url}/dev/push/send`, {
        token,
        message: { data: { job_title: 'Night Nurse' } },
      });
      expect(sent.body).toEqual({ delivered: true });
      expect(await stream.next()).toEqual({ data: { job_title: 'Night Nurse' } });
      stream.close();
    });

    it('keeps messages sent before the listener connects', async () => {
      const token = await register();
      // The send has to stay ahead of listen; in the other order this would only repeat the test
      // above.
      await sendJson('POST', `${server.url}/dev/push/send`, {
        token,
        message: { data: { job_title: 'Early' } },
      });
      const stream = await listen(token);
      expect(await stream.next()).toEqual({ data: { job_title: 'Early' } });
      stream.close();
    });

    // The token 'x' is not registered either, yet its rows expect 400, so the message must be
    // checked before the token is looked up.
    it.each([
      [{ token: 'unknown', message: { data: { job_title: 'x' } } }, 404],
      [{ token: 'x', message: { data: { job_title: 5 } } }, 400],
      [{ token: 'x', message: 'hello' }, 400],
    ])('refuses %j', async (body, status) => {
      expect((await sendJson('POST', `${server.url}/dev/push/send`, body)).status).toBe(status);
    });

    it('refuses a stream for an unknown token', async () => {
      expect((await fetch(`${server.url}/dev/push/stream?token=nope`)).status).toBe(404);
    });
  });

  describe('what anonymous callers can make the channel hold', () => {
    let bounded: RunningServer;
    beforeAll(async () => {
      // A separate server keeps these tight limits away from the other tests. trustProxy makes
      // X-Forwarded-For count as the caller's address, which lets one machine play several
      // callers.
      bounded = await startTestServer({
        engine,
        seedJobs: 1,
        devPushTokensPerAddress: 3,
        devPushMessageBytes: 200,
        trustProxy: 1,
      });
    });
    afterAll(() => bounded.close());

    const registerFrom = async (address: string): Promise<string> =>
      (await sendJson('POST', `${bounded.url}/dev/push/register`, undefined, { 'X-Forwarded-For': address }))
        .body.token;
    const send = (token: string, data: Record<string, string>) =>
      sendJson('POST', `${bounded.url}/dev/push/send`, { token, message: { data } });

    it('keeps only the newest tokens of an address that registers again and again', async () => {
      // Registered first, this is the oldest token of all. A limit shared between addresses would
      // drop it before the others.
      const neighbour = await registerFrom('198.51.100.2');
      const tokens: string[] = [];
      // The registrations are awaited one at a time so that the array runs from oldest to newest.
      for (let i = 0; i < 10; i++) tokens.push(await registerFrom('203.0.113.7'));
      const statuses = await Promise.all(tokens.map(async (token) => (await send(token, { n: 'x' })).status));
      // Ten tokens against a limit of three: the first seven are gone and the last three still
      // accept messages. Promise.all keeps the order of tokens, whichever answer comes first.
      expect(statuses).toEqual([404, 404, 404, 404, 404, 404, 404, 200, 200, 200]);
      expect((await send(neighbour, { n: 'x' })).status).toBe(200);
      // Three tokens of the busy address plus the neighbour's one. The tests below register more
      // on this server, so the count relies on this test running before them.
      expect(bounded.app.services.devPush!.size).toBe(4);
    });

    it.each([
      ['one long value', { job_title: 'x'.repeat(200) }],
      ['many values that add up', Object.fromEntries([...'abcdefgh'].map((k) => [k, 'y'.repeat(20)]))],
      ['characters of several bytes', { job_title: 'é'.repeat(95) }],
    ])('refuses a message over the size limit: %s', async (_name, data) => {
      const token = await registerFrom('192.0.2.1');
      const refused = await send(token, data);
      expect(refused.status).toBe(400);
      expect(refused.body).toEqual({ error: { statusCode: 400, message: expect.any(String) } });
      // The refusal leaves the token usable, and a message just within the limit passes: 80 times
      // two bytes plus 16 for the name and punctuation makes 176.
      expect((await send(token, { job_title: 'é'.repeat(80) })).body).toEqual({ delivered: true });
    });
  });

  describe('new-job notifications', () => {
    it('the admin route adds a job and notifies every subscriber of its category', async () => {
      // The push token goes along with the sign-in, which ties it to grace; the subscription below
      // names only the user and the category.
      const pushToken = await register();
      const user = await signIn(server.url, 'grace', pushToken);
      await sendJson(
        'POST',
        `${server.url}/api/users/${user.userId}/subscriptions`,
        { category_id: '2', userId: user.userId, type: 'firebase' },
        { Authorization: user.token },
      );
      const stream = await listen(pushToken);
      const created = await sendJson(
        'POST',
        `${server.url}/api/admin/jobs`,
        { category_id: '2', title: 'Ward Nurse & Mentor', type: 'full_time' },
        { 'x-admin-key': ADMIN_KEY },
      );
      expect(created.status).toBe(201);
      expect(created.body).toEqual({ id: expect.any(String), notified: 1 });
      // The ampersand must arrive as typed, not as an HTML entity.
      expect(await stream.next()).toEqual({ data: { job_title: 'Ward Nurse & Mentor' } });

      // The same path the command line takes: queue in the database, the server sends.
      await addJobWithNotification(server.app.services.db, {
        title: 'Queued Midwife',
        type: 'part_time',
        description: '',
        scrapedAt: new Date().toISOString(),
        categoryId: 2,
        organizationId: 1,
      });
      // Adding the job only queues its notification. Draining by hand sends it at once, and the
      // result of 1 stands for that single entry.
      expect(await drainOutbox(server.app.services.db, server.app.services.push)).toBe(1);
      expect(await stream.next()).toEqual({ data: { job_title: 'Queued Midwife' } });
      stream.close();
    });

    it.each([
      [undefined, 401],
      ['wrong-key', 401],
    ])('refuses the admin key %s', async (key, status) => {
      // For an undefined key the header is left out altogether, which makes this row differ from
      // sending a wrong one.
      const headers: Record<string, string> = key ? { 'x-admin-key': key } : {};
      const reply = await sendJson(
        'POST',
        `${server.url}/api/admin/jobs`,
        { category_id: '1', title: 'x' },
        headers,
      );
      expect(reply.status).toBe(status);
    });

    it('refuses a bad job', async () => {
      // The right key is sent, so the 400 comes from the job itself and not from the key check.
      const reply = await sendJson(
        'POST',
        `${server.url}/api/admin/jobs`,
        { category_id: '1', title: 'x', url: 'javascript:alert(1)' },
        { 'x-admin-key': ADMIN_KEY },
      );
      expect(reply.status).toBe(400);
    });

    it('has no admin route without a configured key', async () => {
      // The shared server has a key configured, so one without it must be started. The 404 shows
      // the route is absent, where a refused key would give 401.
      const plain = await startTestServer({ engine, seedJobs: 1 });
      try {
        const reply = await sendJson('POST', `${plain.url}/api/admin/jobs`, { category_id: '1', title: 'x' });
        expect(reply.status).toBe(404);
      } finally {
        await plain.close();
      }
    });
  });
});
