/*
 * Exercises the access-token check at two levels. The first suite signs in over HTTP at a running
 * test server, with tokens that its development provider issued to two different clients. The
 * second calls the verifier directly against a local stub of the two endpoints, where a case sets
 * the tokeninfo answer and userinfo stays fixed, so the outcome depends on tokeninfo alone.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEV_WEB_REDIRECTS_DEFAULT } from '../config';
import { DEV_PHONE_CLIENT, obtainDevAccessToken } from '../dev/oauth_client';
import { DEV_WEB_CLIENT_ID } from '../dev/oidc_provider';
import { sendJson, startTestServer, type RunningServer } from '../test_support';
import { googleVerifier } from './google';

const WEB_CLIENT = { clientId: DEV_WEB_CLIENT_ID, redirectUri: DEV_WEB_REDIRECTS_DEFAULT[0] };

describe('signing in with a token issued to another app', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The web build is this deployment's only client; the phone client stands for someone else's app.
    server = await startTestServer({ seedJobs: 1, googleClientIds: [DEV_WEB_CLIENT_ID] });
  });
  afterAll(() => server.close());

  it.each([
    ["the app's own client", 200, WEB_CLIENT],
    ['another client', 401, DEV_PHONE_CLIENT],
  ])('a token issued to %s answers %d', async (_name, status, client) => {
    // Both rows sign in as the same user, so the client the token was issued to is what decides
    // between 200 and 401.
    const googleToken = await obtainDevAccessToken(server.url, 'grace', client);
    const reply = await sendJson('POST', `${server.url}/api/users/auth/google`, { auth_token: googleToken });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.auth_token).toEqual(expect.any(String));
    else expect(reply.body.error.message).toBe('The Google access token was issued to another app');
  });
});

describe('the Google token check', () => {
  // Google's two endpoints, answering what each case gives them.
  let tokeninfo: { status: number; body: unknown };
  let google: Server;
  let base: string;
  beforeAll(async () => {
    // The handler reads `tokeninfo` when a request arrives, so one stub server can serve all the
    // cases.
    google = createServer((request, response) => {
      // A prefix match is needed because the verifier appends the token as a query: the address
      // arrives as /tokeninfo?access_token=...
      const reply = request.url?.startsWith('/tokeninfo')
        ? tokeninfo
        : { status: 200, body: { sub: '1077', name: 'Ada', email: 'ada@example.com' } };
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => google.close(resolve)));

  // This runs while the suite is being collected, before beforeAll has set `base`. Passing the
  // addresses as functions delays reading it until a token is verified.
  const verify = googleVerifier({
    userinfoUrl: () => `${base}/userinfo`,
    tokeninfoUrl: () => `${base}/tokeninfo`,
    clientIds: ['ours-web', 'ours-android'],
    timeoutMs: 2000,
  });

  // Audience and asking party must both be ours: with aud "ours-web" and azp "theirs" the first
  // passes and the second fails, giving 401. A missing azp falls back to the audience, and a
  // missing tokeninfo sub skips the account comparison, which is why the second row succeeds. Sub
  // "999" passes the client check but differs from userinfo's "1077".
  it.each([
    ['issued to our web client', 'ok', 200, { aud: 'ours-web', azp: 'ours-web', sub: '1077' }],
    ['issued to another of our clients', 'ok', 200, { aud: 'ours-android', azp: 'ours-android' }],
    ['issued to another app', 401, 200, { aud: 'theirs', azp: 'theirs', sub: '1077' }],
    ['for another app, asked for by ours', 401, 200, { aud: 'theirs', azp: 'ours-web' }],
    ['for our audience, asked for by another app', 401, 200, { aud: 'ours-web', azp: 'theirs' }],
    ['with no audience', 401, 200, { azp: 'ours-web', sub: '1077' }],
    ['with a number as audience', 401, 200, { aud: 7, sub: '1077' }],
    ['of another account than userinfo says', 401, 200, { aud: 'ours-web', sub: '999' }],
    ['unknown to Google', 401, 400, { error: 'invalid_token', error_description: 'Invalid Value' }],
    ['while tokeninfo fails', 502, 500, {}],
  ])('a token %s gives %s', async (_name, expected, status, body) => {
    tokeninfo = { status, body };
    // Folds success and failure into one value, so a token accepted by mistake fails the 401
    // comparison instead of passing unnoticed.
    const outcome = await verify('ya29.token').then(
      (identity) => identity,
      (error: { statusCode: number }) => error.statusCode,
    );
    if (expected === 'ok') expect(outcome).toEqual({ sub: '1077', name: 'Ada', email: 'ada@example.com' });
    else expect(outcome).toBe(expected);
  });
});
