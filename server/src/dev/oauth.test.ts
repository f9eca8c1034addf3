/*
 * Plays both the browser and the client application against a running server to check the
 * development sign-in over HTTP. A typical pass opens the authorization address, picks an account
 * on the chooser, takes the code from the redirect, trades it for a token and looks that token up.
 * The tests share one server and one PKCE verifier, but each sign-in helper call starts with a new
 * browser, so cookies and codes do not carry over between tests. The refusal tests change one part
 * of a good request at a time. The closing group starts its own server with development mode off.
 */
import { randomBytes } from 'node:crypto';

import { startTestServer, useTestServer } from '../test_support';
import {
  authorizationUrl,
  challengeOf,
  chooseAccount,
  DevBrowser,
  exchangeCode,
  type DevClient,
} from './oauth_client';
import { DEV_WEB_CLIENT_ID } from './oidc_provider';

/**
 * Nothing has to listen at this address: DevBrowser.follow stops at the first redirect that leaves
 * the service's origin and returns it unfetched.
 */
const WEB: DevClient = { clientId: DEV_WEB_CLIENT_ID, redirectUri: 'http://127.0.0.1:8081' };

const server = useTestServer({ seedJobs: 1, devWebRedirectUris: [WEB.redirectUri] });

/**
 * 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows.
 */
const verifier = randomBytes(32).toString('base64url');

/** The query and fragment values of a redirect back to the client. */
function returned(response: Response): URLSearchParams {
  const location = new URL(response.headers.get('location') ?? '', server.url);
  const values = new URLSearchParams(location.search);
  // The fragment is read as well as the query, because the implicit flow returns its tokens there.
  // slice(1) drops the leading '#', and a fragment value replaces a query value of the same name.
  new URLSearchParams(location.hash.slice(1)).forEach((value, key) => values.set(key, value));
  return values;
}

/** Signs grace in as the web build and answers the code and the redirect it came with. */
async function codeFor(client = WEB) {
  const back = await chooseAccount(
    new DevBrowser(server.url),
    authorizationUrl(server.url, client, challengeOf(verifier)),
    'grace',
  );
  return { back, code: returned(back).get('code') ?? '' };
}

/**
 * Encoding keeps odd characters inside the one parameter: 'a b\r\n' is sent as a%20b%0D%0A.
 */
const tokeninfo = (token: string) =>
  fetch(`${server.url}/dev/oauth/tokeninfo?access_token=${encodeURIComponent(token)}`);

describe('development identity provider', () => {
  it('shows the account chooser, which no other site may frame', async () => {
    const chooser = await new DevBrowser(server.url).follow(
      authorizationUrl(server.url, WEB, challengeOf(verifier)),
    );
    const html = await chooser.text();
    expect(chooser.status).toBe(200);
    for (const name of ['Ada Lovelace', 'Grace Hopper', 'Alan Turing']) {
      expect(html).toContain(`>Continue as ${name}</button>`);
    }
    expect(html).toContain('>Cancel</button>');
    // The chooser's policy holds other directives too, so this looks for the framing rule within
    // it instead of comparing the whole header.
    expect(chooser.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(chooser.headers.get('x-frame-options')).toBe('DENY');
  });

  it('runs the code flow with PKCE back to the registered address, answering as Google does', async () => {
    const { back, code } = await codeFor();
    expect(back.status).toBe(303);
    // The slash before '?' is optional because a bare origin may be written either way. Requiring
    // '?' also proves that the values come back in the query, not the fragment.
    expect(back.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:8081\/?\?/);
    // authorizationUrl makes a random state and does not hand it out separately, so only its
    // presence is checked here.
    expect(returned(back).get('state')).toBeTruthy();

    const exchanged = await exchangeCode(server.url, WEB, code, verifier);
    expect(exchanged.status).toBe(200);
    const { access_token: token, token_type: type } = await exchanged.json();
    expect(type).toBe('Bearer');

    const info = await fetch(`${server.url}/dev/oauth/userinfo`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // toEqual fails on an extra field as well as a missing one, so userinfo must answer exactly
    // these four.
    expect(await info.json()).toEqual({
      sub: 'dev-grace-hopper',
      name: 'Grace Hopper',
      email: 'grace@example.com',
      email_verified: true,
    });
    // Tokeninfo gives its values as text, so email_verified is 'true' here but the boolean true in
    // userinfo. The remaining lifetime depends on the clock and is matched by pattern;
    // toMatchObject leaves scope, exp and access_type unchecked.
    expect(await (await tokeninfo(token)).json()).toMatchObject({
      aud: DEV_WEB_CLIENT_ID,
      azp: DEV_WEB_CLIENT_ID,
      sub: 'dev-grace-hopper',
      email: 'grace@example.com',
      email_verified: 'true',
      expires_in: expect.stringMatching(/^\d+$/),
    });
  });

  it('asks for the account again on every sign-in, though the browser has a session', async () => {
    // Both sign-ins must use this one browser, since its cookies carry the provider session from
    // the first to the second.
    const browser = new DevBrowser(server.url);
    const signIn = () => authorizationUrl(server.url, WEB, challengeOf(verifier));
    expect(returned(await chooseAccount(browser, signIn(), 'ada')).get('code')).toBeTruthy();
    const again = await browser.follow(signIn());
    // A 200 means the chooser was shown. Had the session been enough, follow would have returned
    // the redirect to the client instead.
    expect(again.status).toBe(200);
    expect(await again.text()).toContain('>Continue as Ada Lovelace</button>');
  });

  it('reports a cancel as access_denied at the registered address', async () => {
    // An account value that matches no demo account takes the cancel branch of the interaction
    // handler, which hands access_denied to the provider.
    const cancelled = await chooseAccount(
      new DevBrowser(server.url),
      authorizationUrl(server.url, WEB, challengeOf(verifier)),
      '',
    );
    expect(cancelled.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:8081/);
    expect(returned(cancelled).get('error')).toBe('access_denied');
    expect(returned(cancelled).get('code')).toBeNull();
  });

  const foreign = 'https://evil.example/steal';
  it.each([
    ['a foreign redirect_uri', { redirect_uri: foreign }, 'GET'],
    ['a foreign redirect_uri, posted', { redirect_uri: foreign }, 'POST'],
    ['an unknown client', { client_id: 'someone-else', redirect_uri: foreign }, 'GET'],
    ['no PKCE', { code_challenge: '', code_challenge_method: '' }, 'GET'],
    ['plain PKCE', { code_challenge: 'x'.repeat(43), code_challenge_method: 'plain' }, 'GET'],
    ['the implicit flow', { response_type: 'token' }, 'GET'],
    ['the implicit flow with an id token', { response_type: 'id_token token', nonce: 'n' }, 'GET'],
  ])('refuses an authorization request with %s', async (_name, changes: Record<string, string>, method) => {
    const url = new URL(authorizationUrl(server.url, WEB, challengeOf(verifier)));
    for (const [key, value] of Object.entries(changes)) {
      // An empty value in the table means the parameter is left out, so the 'no PKCE' row sends
      // neither the challenge nor its method.
      if (value) url.searchParams.set(key, value);
      else url.searchParams.delete(key);
    }
    const browser = new DevBrowser(server.url);
    // The posted form carries the parameters in the body and none in the address. follow uses
    // these options for the first request only; any redirect after it is fetched with GET.
    const answer =
      method === 'GET'
        ? await browser.follow(url.toString())
        : await browser.follow(`${server.url}${url.pathname}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: url.searchParams,
          });
    const location = answer.headers.get('location');
    // Two refusals are accepted: an error page from the service itself, or a redirect that reports
    // the error to the client.
    if (location === null) {
      expect(answer.status).toBe(400);
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    } else {
      // An error may only travel to the client's registered address, and carries no grant.
      const target = new URL(location, server.url);
      expect(`${target.origin}${target.pathname}`.replace(/\/$/, '')).toBe(WEB.redirectUri);
      expect(returned(answer).get('error')).toBeTruthy();
    }
    expect(returned(answer).get('code')).toBeNull();
    expect(returned(answer).get('access_token')).toBeNull();
  });

  it.each([
    ['a wrong verifier', { verifier: randomBytes(32).toString('base64url') }],
    ['no verifier', { verifier: undefined }],
    ['another redirect_uri', { client: { ...WEB, redirectUri: 'http://127.0.0.1:8081/other' } }],
    ['another client', { client: { ...WEB, clientId: 'tarvello-phone-dev' } }],
  ])('refuses to trade a code with %s', async (_name, changes: { verifier?: string; client?: DevClient }) => {
    const { code } = await codeFor();
    const exchanged = await exchangeCode(
      server.url,
      changes.client ?? WEB,
      code,
      'verifier' in changes ? changes.verifier : verifier,
    );
    expect(exchanged.status).toBe(400);
    expect((await exchanged.json()).access_token).toBeUndefined();
  });

  it.each([
    ['the web build', 'http://127.0.0.1:8081', true],
    ['another site', 'https://evil.example', false],
  ])('a code trade sent from %s (%s) may be read there: %s', async (_name, origin, allowed) => {
    const { code } = await codeFor();
    // The request is written out because exchangeCode has no way to set an Origin header.
    const exchanged = await fetch(`${server.url}/dev/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: WEB.redirectUri,
        client_id: WEB.clientId,
        code_verifier: verifier,
      }),
    });
    // The provider compares the origin with those of the client's redirect addresses. Without this
    // header a browser keeps the answer from the calling page, and get returns null.
    expect(exchanged.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('trades a code once, and a replay revokes the token it gave', async () => {
    const { code } = await codeFor();
    const first = await exchangeCode(server.url, WEB, code, verifier);
    const { access_token: token } = await first.json();
    // Shows that the token works before the replay, so the 400 at the end can only mean it was
    // revoked since.
    expect((await tokeninfo(token)).status).toBe(200);

    const replay = await exchangeCode(server.url, WEB, code, verifier);
    expect(replay.status).toBe(400);
    expect((await replay.json()).error).toBe('invalid_grant');
    expect((await tokeninfo(token)).status).toBe(400);
  });

  // The calls are wrapped in functions because the table is built while tests are collected; each
  // request is sent only when its test runs.
  it.each([
    [
      'userinfo',
      () => fetch(`${server.url}/dev/oauth/userinfo`, { headers: { Authorization: 'Bearer nope' } }),
      401,
    ],
    ['userinfo with no token', () => fetch(`${server.url}/dev/oauth/userinfo`), 401],
    ['tokeninfo', () => tokeninfo('nope'), 400],
    ['tokeninfo with a strange token', () => tokeninfo('a b\r\n'), 400],
  ])('%s refuses a token it never issued', async (_name, call, status) => {
    const response = await call();
    expect(response.status).toBe(status);
    expect((await response.json()).error).toBe('invalid_token');
  });
});

describe('without the development setting', () => {
  it('serves none of the development routes', async () => {
    const plain = await startTestServer({ devMode: false, seedJobs: 1 });
    try {
      for (const path of ['/dev/oauth/authorize', '/dev/oauth/userinfo', '/dev/oauth/tokeninfo']) {
        expect((await fetch(`${plain.url}${path}`)).status).toBe(404);
      }
      // Sent as POST because Fastify also answers 404 to a method that has no route, so a GET
      // would prove nothing.
      expect((await fetch(`${plain.url}/dev/push/register`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
