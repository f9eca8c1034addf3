import { createHash } from 'node:crypto';

import { startTestServer, type RunningServer } from '../test_support';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ seedJobs: 10 });
});
afterAll(() => server.close());

const REDIRECT = 'http://127.0.0.1:8081/callback?keep=1';
const verifier = 'a-verifier-that-is-long-enough-for-pkce-0123456789';
const challenge = createHash('sha256').update(verifier).digest('base64url');

const approve = (params: Record<string, string>) =>
  fetch(`${server.url}/dev/oauth/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params),
    redirect: 'manual',
  });
const exchange = (params: Record<string, string>) =>
  fetch(`${server.url}/dev/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      redirect_uri: REDIRECT,
      client_id: 'app',
      ...params,
    }),
  });
const codeRequest = {
  response_type: 'code',
  client_id: 'app',
  redirect_uri: REDIRECT,
  state: 'xyz',
  scope: 'openid email',
  code_challenge: challenge,
  code_challenge_method: 'S256',
};

describe('development identity provider', () => {
  it('shows a consent page with one button per demo account, escaping what it echoes', async () => {
    const query = new URLSearchParams({ ...codeRequest, state: '"><script>alert(1)</script>' });
    const response = await fetch(`${server.url}/dev/oauth/authorize?${query}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain('>Continue as Ada Lovelace</button>');
    expect(html).toContain('>Continue as Grace Hopper</button>');
    expect(html).not.toContain('<script>');
  });

  it('runs the code flow with PKCE: code once, token, userinfo', async () => {
    const approved = await approve({ ...codeRequest, account: 'grace' });
    expect(approved.status).toBe(303);
    const location = new URL(approved.headers.get('location')!);
    expect(location.origin + location.pathname).toBe('http://127.0.0.1:8081/callback');
    expect(location.searchParams.get('keep')).toBe('1');
    expect(location.searchParams.get('state')).toBe('xyz');
    const code = location.searchParams.get('code')!;

    const token = await exchange({ code, code_verifier: verifier });
    const body = await token.json();
    expect(body).toEqual({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'openid email',
    });

    const reused = await exchange({ code, code_verifier: verifier });
    expect(reused.status).toBe(400);
    expect((await reused.json()).error).toBe('invalid_grant');

    const info = await fetch(`${server.url}/dev/oauth/userinfo`, {
      headers: { Authorization: `Bearer ${body.access_token}` },
    });
    expect(await info.json()).toMatchObject({
      sub: 'dev-grace-hopper',
      name: 'Grace Hopper',
      email: 'grace@example.com',
    });
  });

  it.each([
    ['a wrong verifier', { code_verifier: 'wrong' }],
    ['no verifier', {}],
    ['another redirect_uri', { code_verifier: verifier, redirect_uri: 'http://evil.example/' }],
  ])('refuses a code with %s', async (_name, params: Record<string, string>) => {
    const approved = await approve({ ...codeRequest, account: 'ada' });
    const code = new URL(approved.headers.get('location')!).searchParams.get('code')!;
    const token = await exchange({ code, ...params });
    expect(token.status).toBe(400);
  });

  it('answers the implicit flow in the fragment and reports a cancel as access_denied', async () => {
    const implicit = await approve({
      response_type: 'token',
      redirect_uri: REDIRECT,
      state: 's',
      account: 'alan',
    });
    const fragment = new URLSearchParams(new URL(implicit.headers.get('location')!).hash.slice(1));
    expect(fragment.get('token_type')).toBe('Bearer');
    expect(fragment.get('state')).toBe('s');
    expect(fragment.get('access_token')).toBeTruthy();

    const cancelled = await approve({ ...codeRequest, account: '' });
    expect(new URL(cancelled.headers.get('location')!).searchParams.get('error')).toBe('access_denied');
  });

  it.each([
    ['javascript:alert(1)', 'code'],
    ['not a url', 'code'],
    [REDIRECT, 'id_token'],
  ])(
    'refuses redirect_uri %s with response_type %s without redirecting',
    async (redirectUri, responseType) => {
      const query = new URLSearchParams({ response_type: responseType, redirect_uri: redirectUri });
      const response = await fetch(`${server.url}/dev/oauth/authorize?${query}`, { redirect: 'manual' });
      expect(response.status).toBe(400);
    },
  );

  it('refuses userinfo without a valid token', async () => {
    const response = await fetch(`${server.url}/dev/oauth/userinfo`, {
      headers: { Authorization: 'Bearer nope' },
    });
    expect(response.status).toBe(401);
  });
});

describe('without the development setting', () => {
  it('serves none of the development routes', async () => {
    const plain = await startTestServer({ devMode: false, seedJobs: 1 });
    try {
      for (const path of ['/dev/oauth/authorize', '/dev/oauth/userinfo']) {
        expect((await fetch(`${plain.url}${path}`)).status).toBe(404);
      }
      expect((await fetch(`${plain.url}/dev/push/register`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
