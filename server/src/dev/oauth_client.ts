import { createHash, randomBytes } from 'node:crypto';

/**
 * Signs in at the development provider the way a browser app does (authorization
 * code with PKCE) and returns the provider's access token. For tests and scripts.
 */
export async function obtainDevAccessToken(baseUrl: string, accountId = 'ada'): Promise<string> {
  const verifier = randomBytes(32).toString('base64url');
  const redirectUri = 'http://127.0.0.1/oauth-callback';
  const consent = new URLSearchParams({
    response_type: 'code',
    client_id: 'tarvello-dev',
    redirect_uri: redirectUri,
    state: 'test-state',
    scope: 'openid email profile',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    account: accountId,
  });
  const approved = await fetch(`${baseUrl}/dev/oauth/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: consent,
    redirect: 'manual',
  });
  const location = approved.headers.get('location');
  const code = location ? new URL(location).searchParams.get('code') : null;
  if (!code) throw new Error(`The development provider gave no code (status ${approved.status})`);
  const exchanged = await fetch(`${baseUrl}/dev/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: 'tarvello-dev',
      code_verifier: verifier,
    }),
  });
  const body = (await exchanged.json()) as { access_token?: string };
  if (!body.access_token)
    throw new Error(`The development provider gave no token (status ${exchanged.status})`);
  return body.access_token;
}
