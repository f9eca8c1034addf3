/*
 * Drives the HTTP layer end to end against a local server, so that headers, bodies, statuses and
 * time-outs pass through a real fetch. A test sets `server.answer`, makes a request, then compares
 * the returned result with what the server received, what was logged, or what the session store
 * still holds. Host, time-out, store, server and log sink are shared between tests. The hook
 * before each test resets the store, the received requests, the answer and the log, but not the
 * host or time-out, so a test that changes one of those two must put it back itself.
 */
import { LocalServer, unusedAddress } from '../testing/local_server';
import { freshStore } from '../testing/preferences';
import { setDebugLogSink } from '../utils/debug_log';
import { SharedUtils } from '../utils/shared_preference_util';
import { NetworkUtils } from './network_utils';
import { failure } from './result';

const server = new LocalServer();
let log: string[];

beforeAll(async () => {
  // The prefix ends in "/api", so a request for "/Jobs" reaches the server as "/api/Jobs".
  NetworkUtils.host = (await server.start()) + '/api';
});
afterAll(() => server.stop());

beforeEach(async () => {
  await freshStore();
  // Emptied in place, so `received[0]` is the first request of the current test.
  server.received.length = 0;
  server.answer = () => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: '{"ok":true}',
  });
  log = [];
  // The sink looks up `log` when a line arrives, so it writes to the array made for the current
  // test.
  setDebugLogSink((line) => log.push(line));
});

describe('NetworkUtils', () => {
  it('sends the raw token, or the text "null" without one, as the only Authorization header', async () => {
    // Sent before a user is saved, so this request carries the text "null"; the delete below
    // carries the saved token.
    await NetworkUtils.get('/Jobs');
    SharedUtils.saveUser('service-token-123', 'u1');
    await NetworkUtils.delete('/users/u1/saved_jobs/9');

    expect(server.received.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/Jobs', 'null'],
      ['DELETE', '/api/users/u1/saved_jobs/9', 'service-token-123'],
    ]);
    expect(server.received[0].headers.cookie).toBeUndefined();
  });

  it('posts JSON with the UTF-8 content type and hands back the decoded reply', async () => {
    server.answer = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"id":"42","name":"Zoë"}',
    });

    // The quote inside `j"1` would break a body put together by hand; it has to come back
    // unchanged after parsing.
    const result = await NetworkUtils.post('/users/1/saved_jobs', { job_id: 'j"1' });

    expect(result).toEqual({ ok: true, data: { id: '42', name: 'Zoë' } });
    expect(server.received[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(server.received[0].body)).toEqual({ job_id: 'j"1' });
  });

  it.each([
    [304, { ok: true, data: '' }],
    [201, { ok: true, data: { e: 1 } }],
    [401, failure('http', 401)],
    [404, failure('http', 404)],
    [422, failure('http', 422)],
    [500, failure('http', 500)],
  ])('answers status %i with %j', async (status, expected) => {
    // A 304 carries no body, and an empty body is handed on as empty text even under a JSON
    // content type, hence the expected ''.
    server.answer = () => ({
      status,
      contentType: 'application/json',
      body: status === 304 ? '' : '{"e":1}',
    });

    expect(await NetworkUtils.get('/x')).toEqual(expected);
    expect(await NetworkUtils.post('/x', {})).toEqual(expected);
  });

  it.each([
    [404, { ok: true, data: { e: 1 } }],
    [500, failure('http', 500)],
  ])('answers a delete of a record that may be gone with %i as %j', async (status, gone) => {
    server.answer = () => ({ status, contentType: 'application/json', body: '{"e":1}' });
    expect(await NetworkUtils.delete('/x', [404])).toEqual(gone);
    // Without the list the same 404 is a plain failure: the tolerance belongs to the single call,
    // not to the DELETE method.
    expect(await NetworkUtils.delete('/x')).toEqual(failure('http', status));
  });

  it('gives a reply that is not JSON to the caller as text', async () => {
    // The declared content type decides, not the look of the text, so this stays a string.
    server.answer = () => ({ status: 200, contentType: 'text/plain', body: '{"looks":"like json"}' });
    expect(await NetworkUtils.get('/x')).toEqual({ ok: true, data: '{"looks":"like json"}' });
  });

  // The status is judged before the body: a broken body turns a 200 into "bad-body", while a 500
  // stays an "http" failure.
  it.each([
    [200, failure('bad-body', 200)],
    [500, failure('http', 500)],
  ])('counts a %i reply whose JSON body cannot be decoded as a failure', async (status, expected) => {
    server.answer = () => ({ status, contentType: 'application/json', body: '{"rows": [{"id": ' });
    expect(await NetworkUtils.get('/x')).toEqual(expected);
    expect(await NetworkUtils.post('/x', {})).toEqual(expected);
  });

  it('reports an unreachable service as a network failure for every method', async () => {
    const host = NetworkUtils.host;
    NetworkUtils.host = await unusedAddress();
    try {
      expect(await NetworkUtils.get('/x')).toEqual(failure('network'));
      expect(await NetworkUtils.post('/x', {})).toEqual(failure('network'));
      expect(await NetworkUtils.delete('/x')).toEqual(failure('network'));
    } finally {
      // Restored even when an expectation throws; otherwise the following tests would call an
      // address where nothing answers.
      NetworkUtils.host = host;
    }
  });

  it('gives up on a silent service after the time-out', async () => {
    const timeout = NetworkUtils.timeoutMs;
    // The time-out is read at the start of each request, so this short value applies to the next
    // call.
    NetworkUtils.timeoutMs = 200;
    server.answer = () => ({ hang: true });
    try {
      expect(await NetworkUtils.get('/slow')).toEqual(failure('timeout'));
      // The request did arrive, so the failure comes from waiting for the reply and not from
      // connecting.
      expect(server.received.map((r) => r.url)).toEqual(['/api/slow']);
    } finally {
      NetworkUtils.timeoutMs = timeout;
    }
  });

  it('logs the GET address, then the failed reply, and never the token', async () => {
    SharedUtils.saveUser('secret-service-token', 'u1');
    server.answer = () => ({
      status: 404,
      contentType: 'application/json',
      body: '{"token":"secret-service-token"}',
    });

    await NetworkUtils.get('/Jobs/7');
    await NetworkUtils.post('/users/u1/saved_jobs', {});

    // Two requests give three lines, because only a GET logs its address. The request code passes
    // the reply on as it came, so the token is blanked inside the debug log.
    expect(log).toEqual([
      `${NetworkUtils.host}/Jobs/7`,
      '404 {"token":"[redacted]"}',
      '404 {"token":"[redacted]"}',
    ]);
  });

  it('fails the call when the session is not open yet', async () => {
    let unopened: typeof NetworkUtils | undefined;
    // An isolated registry loads a second copy of the module with its own session store, which
    // `freshStore` has not opened. The token is read outside the try block, so the error rejects
    // the call instead of becoming a "network" failure.
    jest.isolateModules(() => {
      unopened = jest.requireActual<typeof import('./network_utils')>('./network_utils').NetworkUtils;
    });
    await expect(unopened!.get('/x')).rejects.toThrow('not open');
  });

  // `ofRecord` matters only for an "http" 404. A status of 200 gives no text whatever the flag,
  // while a broken 201 body gets the general message.
  it.each([
    [failure('network'), false, 'Network Error'],
    [failure('timeout'), false, 'Network Error'],
    [failure('http', 404), true, 'Not found'],
    [failure('http', 404), false, 'Something went wrong'],
    [failure('http', 500), true, 'Something went wrong'],
    [failure('bad-body', 200), true, undefined],
    [failure('bad-body', 201), false, 'Something went wrong'],
  ])('handleStatus tells %j (of a record: %s) as %s', (failed, ofRecord, text) => {
    expect(NetworkUtils.handleStatus(failed, ofRecord)).toBe(text);
  });

  it('logs "null" for a request that got no answer', async () => {
    const host = NetworkUtils.host;
    NetworkUtils.host = await unusedAddress();
    try {
      await NetworkUtils.post('/x', {});
    } finally {
      NetworkUtils.host = host;
    }
    // A POST logs no address, so the line for the missing answer stands alone; a GET would have
    // logged its URL first.
    expect(log).toEqual(['null']);
  });

  describe('a token the service no longer knows', () => {
    // Builds an answer function; the body can be replaced to pair the 401 with JSON that does not
    // decode.
    const unknownToken =
      (body = '{"error":"A valid access token is required"}') =>
      () => ({
        status: 401,
        contentType: 'application/json',
        body,
      });

    it.each([
      ['GET', () => NetworkUtils.get('/users/u1/saved_jobs')],
      ['POST', () => NetworkUtils.post('/users/u1/saved_jobs', { job_id: '1' })],
      ['DELETE', () => NetworkUtils.delete('/users/u1/subscriptions/3', [404])],
    ])('signs the app out when a %s is answered 401, and still fails the request', async (_method, call) => {
      SharedUtils.saveUser('forgotten-token', 'u1');
      const heard = jest.fn();
      // Registered after the user is saved, so the one call counted below comes from the sign-out.
      const stop = SharedUtils.listenForUser(heard);
      server.answer = unknownToken();

      expect(await call()).toEqual(failure('http', 401));
      expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual([undefined, undefined]);
      expect(heard).toHaveBeenCalledTimes(1);
      stop();
    });

    it('forgets it also when the 401 comes with a body that does not decode', async () => {
      SharedUtils.saveUser('forgotten-token', 'u1');
      // Signing out depends on the status alone, so a cut-off body must not prevent it.
      server.answer = unknownToken('{"error":');
      expect(await NetworkUtils.get('/users/u1/saved_jobs')).toEqual(failure('http', 401));
      expect(SharedUtils.getToken()).toBeUndefined();
    });

    it('leaves a user alone who signed in while the request was on its way', async () => {
      SharedUtils.saveUser('forgotten-token', 'u1');
      server.answer = unknownToken();
      const request = NetworkUtils.get('/users/u1/saved_jobs');
      // The request read "forgotten-token" before `get` returned, so this sign-in comes after it.
      // The 401 then forgets only the token that was sent, and "new-token" stays.
      SharedUtils.saveUser('new-token', 'u2');
      await request;
      expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual(['new-token', 'u2']);
    });

    it('changes nothing for a 401 to a request sent without a token, nor for other statuses', async () => {
      const heard = jest.fn();
      const stop = SharedUtils.listenForUser(heard);
      server.answer = unknownToken();
      // No user is stored yet, so this request has no token to forget and its 401 leaves the
      // listener silent.
      await NetworkUtils.post('/users/auth/google', { auth_token: 'g' });
      SharedUtils.saveUser('service-token', 'u1');
      server.answer = () => ({ status: 403, contentType: 'application/json', body: '{}' });
      await NetworkUtils.get('/users/u9/saved_jobs');
      expect(SharedUtils.getToken()).toBe('service-token');
      expect(heard).toHaveBeenCalledTimes(1); // the sign-in only
      stop();
    });
  });
});
