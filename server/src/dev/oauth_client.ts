import { createHash, randomBytes } from 'node:crypto';

import { DEV_PHONE_REDIRECTS_DEFAULT } from '../config';
import { DEV_OAUTH_PREFIX, DEV_PHONE_CLIENT_ID } from './oidc_provider';

export interface DevClient {
  clientId: string;
  redirectUri: string;
}

/** The phone app as the provider knows it by default; scripts and tests sign in as it. */
export const DEV_PHONE_CLIENT: DevClient = {
  clientId: DEV_PHONE_CLIENT_ID,
  redirectUri: DEV_PHONE_REDIRECTS_DEFAULT[0],
};

/** A browser's part in the sign-in: follows the provider's redirects by hand and keeps its cookies. */
export class DevBrowser {
  private readonly cookies = new Map<string, string>();

  constructor(private readonly baseUrl: string) {}

  async request(address: string, init: RequestInit = {}): Promise<Response> {
    const url = new URL(address, this.baseUrl);
    const headers = new Headers(init.headers);
    if (url.origin === new URL(this.baseUrl).origin && this.cookies.size > 0) {
      headers.set('Cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    return response;
  }

  /** Follows redirects within the service; answers the first response that leaves it, or is no redirect. */
  async follow(address: string, init: RequestInit = {}): Promise<Response> {
    let response = await this.request(address, init);
    for (let hop = 0; hop < 10; hop++) {
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || !location) return response;
      const next = new URL(location, response.url || this.baseUrl);
      if (next.origin !== new URL(this.baseUrl).origin) return response;
      response = await this.request(next.toString());
    }
    return response;
  }
}

/** An authorization request of the code flow with PKCE (S256). */
export function authorizationUrl(
  baseUrl: string,
  client: DevClient,
  challenge: string,
  scope = 'openid email profile',
) {
  const url = new URL(`${baseUrl}${DEV_OAUTH_PREFIX}/authorize`);
  for (const [key, value] of Object.entries({
    response_type: 'code',
    client_id: client.clientId,
    redirect_uri: client.redirectUri,
    state: randomBytes(8).toString('base64url'),
    scope,
    code_challenge: challenge,
    code_challenge_method: 'S256',
  }))
    url.searchParams.set(key, value);
  return url.toString();
}

export const challengeOf = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/** Chooses a demo account on the provider's page; answers the redirect back to the client. */
export async function chooseAccount(browser: DevBrowser, authorizeUrl: string, accountId: string) {
  const chooser = await browser.follow(authorizeUrl);
  if (chooser.status !== 200) return chooser;
  return browser.follow(chooser.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: accountId }),
  });
}

export function exchangeCode(baseUrl: string, client: DevClient, code: string, verifier?: string) {
  const form = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    redirect_uri: client.redirectUri,
    client_id: client.clientId,
  });
  if (verifier !== undefined) form.set('code_verifier', verifier);
  return fetch(`${baseUrl}${DEV_OAUTH_PREFIX}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
}

/**
 * Signs in at the development provider the way the app does (authorization code with PKCE) and returns
 * the provider's access token. For tests and scripts.
 */
export async function obtainDevAccessToken(
  baseUrl: string,
  accountId = 'ada',
  client: DevClient = DEV_PHONE_CLIENT,
): Promise<string> {
  const verifier = randomBytes(32).toString('base64url');
  const back = await chooseAccount(
    new DevBrowser(baseUrl),
    authorizationUrl(baseUrl, client, challengeOf(verifier)),
    accountId,
  );
  const location = back.headers.get('location');
  const code = location ? new URL(location).searchParams.get('code') : null;
  if (!code) throw new Error(`The development provider gave no code (status ${back.status})`);
  const exchanged = await exchangeCode(baseUrl, client, code, verifier);
  const body = (await exchanged.json()) as { access_token?: string };
  if (!body.access_token)
    throw new Error(`The development provider gave no token (status ${exchanged.status})`);
  return body.access_token;
}
