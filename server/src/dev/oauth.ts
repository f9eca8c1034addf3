import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashToken, newToken } from '../auth/tokens';
import { badRequest } from '../errors';
import type { Services } from '../services';
import { DEMO_ACCOUNTS, type DemoAccount } from './accounts';
import { escapeHtml } from './html';

/** The authorization request as the consent page carries it through. */
interface AuthorizeRequest {
  response_type: 'code' | 'token';
  client_id: string;
  redirect_uri: string;
  state?: string;
  scope: string;
  code_challenge?: string;
  code_challenge_method?: 'S256' | 'plain';
}

interface PendingCode extends AuthorizeRequest {
  account: DemoAccount;
  expiresAt: number;
}

interface IssuedToken {
  account: DemoAccount;
  scope: string;
  expiresAt: number;
}

const AUTHORIZE_FIELDS = [
  'response_type',
  'client_id',
  'redirect_uri',
  'state',
  'scope',
  'code_challenge',
  'code_challenge_method',
] as const;
const UNSAFE_SCHEMES = ['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'];

function field(source: Record<string, unknown>, name: string): string | undefined {
  const value = source[name];
  return typeof value === 'string' && value.length > 0 && value.length <= 2048 ? value : undefined;
}

/** Checks an authorization request; errors are shown, never redirected, as the address is not trusted yet. */
export function readAuthorizeRequest(source: Record<string, unknown>): AuthorizeRequest {
  const responseType = field(source, 'response_type');
  if (responseType !== 'code' && responseType !== 'token') {
    throw badRequest('response_type must be "code" or "token"');
  }
  const redirectUri = field(source, 'redirect_uri');
  let redirect: URL;
  try {
    redirect = new URL(redirectUri ?? '');
  } catch {
    throw badRequest('redirect_uri must be an absolute address');
  }
  if (UNSAFE_SCHEMES.includes(redirect.protocol))
    throw badRequest('redirect_uri uses a scheme that is not allowed');
  const method = field(source, 'code_challenge_method');
  const challenge = field(source, 'code_challenge');
  if (challenge && method !== undefined && method !== 'S256' && method !== 'plain') {
    throw badRequest('code_challenge_method must be S256 or plain');
  }
  return {
    response_type: responseType,
    client_id: field(source, 'client_id') ?? 'dev-client',
    redirect_uri: redirectUri as string,
    state: field(source, 'state'),
    scope: field(source, 'scope') ?? 'openid email profile',
    code_challenge: challenge,
    code_challenge_method: challenge ? ((method ?? 'plain') as 'S256' | 'plain') : undefined,
  };
}

function consentPage(request: AuthorizeRequest): string {
  const hidden = AUTHORIZE_FIELDS.map((name) => {
    const value = request[name];
    return value === undefined ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  }).join('');
  const buttons = DEMO_ACCOUNTS.map(
    (account) =>
      `<li><button type="submit" name="account" value="${escapeHtml(account.id)}">Continue as ${escapeHtml(account.name)}</button>` +
      ` <small>${escapeHtml(account.email)}</small></li>`,
  ).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in (development)</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}ul{list-style:none;padding:0}
li{margin:.75rem 0}button{font-size:1rem;padding:.6rem 1rem;cursor:pointer}</style></head>
<body><main><h1>Choose an account</h1>
<p>Development sign-in for <strong>${escapeHtml(request.client_id)}</strong>. No password is needed.</p>
<form method="post" action="authorize">${hidden}<ul>${buttons}</ul>
<button type="submit" name="account" value="">Cancel</button></form></main></body></html>`;
}

function challengeOf(verifier: string, method: 'S256' | 'plain'): string {
  return method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply
    .status(status)
    .header('Cache-Control', 'no-store')
    .send({ error, error_description: description });
}

/** A development OAuth 2.0 provider (authorization code with PKCE, or implicit) with demo accounts. */
export class DevIdentityProvider {
  private readonly codes = new Map<string, PendingCode>();
  private readonly tokens = new Map<string, IssuedToken>();

  constructor(
    private readonly codeTtlSeconds: number,
    readonly tokenTtlSeconds: number,
  ) {}

  issueCode(request: AuthorizeRequest, account: DemoAccount): string {
    this.prune();
    const code = newToken();
    this.codes.set(hashToken(code), {
      ...request,
      account,
      expiresAt: Date.now() + this.codeTtlSeconds * 1000,
    });
    return code;
  }

  /** Codes work once: taking one removes it. */
  takeCode(code: string): PendingCode | undefined {
    const key = hashToken(code);
    const pending = this.codes.get(key);
    this.codes.delete(key);
    return pending && pending.expiresAt > Date.now() ? pending : undefined;
  }

  issueToken(account: DemoAccount, scope = 'openid email profile'): string {
    this.prune();
    const token = newToken();
    this.tokens.set(hashToken(token), {
      account,
      scope,
      expiresAt: Date.now() + this.tokenTtlSeconds * 1000,
    });
    return token;
  }

  accountFor(token: string): DemoAccount | undefined {
    const issued = this.tokens.get(hashToken(token));
    return issued && issued.expiresAt > Date.now() ? issued.account : undefined;
  }

  private prune(): void {
    const now = Date.now();
    for (const [key, entry] of this.codes) if (entry.expiresAt <= now) this.codes.delete(key);
    for (const [key, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(key);
  }
}

function redirectWith(request: AuthorizeRequest, values: Record<string, string | undefined>): string {
  const target = new URL(request.redirect_uri);
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) params.set(key, value);
  if (request.response_type === 'token') {
    target.hash = params.toString();
  } else {
    params.forEach((value, key) => target.searchParams.set(key, value));
  }
  return target.toString();
}

export function registerDevOAuth(app: FastifyInstance, services: Services): DevIdentityProvider {
  const { settings } = services;
  const provider = new DevIdentityProvider(settings.devCodeTtlSeconds, settings.devTokenTtlSeconds);

  app.get('/dev/oauth/.well-known/openid-configuration', async () => {
    const base = `${services.baseUrl()}/dev/oauth`;
    return {
      issuer: base,
      authorization_endpoint: `${base}/authorize`,
      token_endpoint: `${base}/token`,
      userinfo_endpoint: `${base}/userinfo`,
      response_types_supported: ['code', 'token'],
      grant_types_supported: ['authorization_code', 'implicit'],
      code_challenge_methods_supported: ['S256', 'plain'],
    };
  });

  app.get('/dev/oauth/authorize', async (request, reply) => {
    const authorize = readAuthorizeRequest(request.query as Record<string, unknown>);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action *")
      .send(consentPage(authorize));
  });

  app.post('/dev/oauth/authorize', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    const authorize = readAuthorizeRequest(form);
    const account = DEMO_ACCOUNTS.find((candidate) => candidate.id === form.account);
    if (!account) {
      return reply.redirect(redirectWith(authorize, { error: 'access_denied', state: authorize.state }), 303);
    }
    if (authorize.response_type === 'token') {
      const accessToken = provider.issueToken(account, authorize.scope);
      return reply.redirect(
        redirectWith(authorize, {
          access_token: accessToken,
          token_type: 'Bearer',
          expires_in: String(provider.tokenTtlSeconds),
          scope: authorize.scope,
          state: authorize.state,
        }),
        303,
      );
    }
    const code = provider.issueCode(authorize, account);
    return reply.redirect(redirectWith(authorize, { code, state: authorize.state }), 303);
  });

  app.post('/dev/oauth/token', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    if (form.grant_type !== 'authorization_code') {
      return oauthError(reply, 400, 'unsupported_grant_type', 'Only authorization_code is supported');
    }
    const code = field(form, 'code');
    const pending = code ? provider.takeCode(code) : undefined;
    if (!pending) return oauthError(reply, 400, 'invalid_grant', 'The code is unknown, used or expired');
    if (field(form, 'redirect_uri') !== pending.redirect_uri) {
      return oauthError(reply, 400, 'invalid_grant', 'redirect_uri does not match the authorization request');
    }
    const clientId = field(form, 'client_id');
    if (clientId !== undefined && clientId !== pending.client_id) {
      return oauthError(reply, 400, 'invalid_client', 'client_id does not match the authorization request');
    }
    if (pending.code_challenge) {
      const verifier = field(form, 'code_verifier');
      if (
        !verifier ||
        challengeOf(verifier, pending.code_challenge_method ?? 'plain') !== pending.code_challenge
      ) {
        return oauthError(reply, 400, 'invalid_grant', 'code_verifier does not match the code challenge');
      }
    }
    return reply.header('Cache-Control', 'no-store').send({
      access_token: provider.issueToken(pending.account, pending.scope),
      token_type: 'Bearer',
      expires_in: provider.tokenTtlSeconds,
      scope: pending.scope,
    });
  });

  app.get('/dev/oauth/userinfo', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const account = match ? provider.accountFor(match[1]) : undefined;
    if (!account) {
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer error="invalid_token"')
        .send({ error: 'invalid_token', error_description: 'The access token is unknown or expired' });
    }
    return { sub: account.sub, email: account.email, email_verified: true, name: account.name };
  });

  return provider;
}
