import { generateKeyPairSync, randomBytes } from 'node:crypto';

import {
  interactionPolicy,
  Provider,
  type ClientMetadata,
  type Configuration,
  type KoaContextWithOIDC,
} from 'oidc-provider';

import type { Settings } from '../config';
import { DEMO_ACCOUNTS } from './accounts';
import { escapeHtml } from './html';

/** Where the provider is mounted in the service. */
export const DEV_OAUTH_PREFIX = '/dev/oauth';
/** The app's registered clients: the web build, and the phone app (which scripts and tests play too). */
export const DEV_WEB_CLIENT_ID = 'tarvello-web-dev';
export const DEV_PHONE_CLIENT_ID = 'tarvello-phone-dev';

/** How long the account chooser, once shown, may take to be answered. */
const CHOOSER_SECONDS = 600;

/** Headers that keep every page of the provider out of frames on other sites. */
export const NO_FRAMING = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
} as const;

/** A fresh signing key per run (nothing outside this process needs to trust it); EC is quick to make. */
function signingKeys() {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { keys: [{ ...privateKey.export({ format: 'jwk' }), alg: 'ES256', use: 'sig', kid: 'dev' }] };
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The chooser is shown for every sign-in, even when the browser still has a provider session. */
function accountChoicePolicy() {
  const policy = interactionPolicy.base();
  policy
    .get('login')
    ?.checks.add(
      new interactionPolicy.Check(
        'account_choice',
        'An account must be chosen for each sign-in',
        (ctx) => !ctx.oidc.result?.login,
      ),
    );
  return policy;
}

function errorPage(out: Record<string, unknown>): string {
  const lines = Object.entries(out)
    .map(([key, value]) => `<p><strong>${escapeHtml(key)}</strong>: ${escapeHtml(String(value))}</p>`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in error (development)</title>
</head><body><main><h1>Sign-in failed</h1>${lines}</main></body></html>`;
}

/**
 * The development identity provider: OAuth 2.0 authorization code flow only, for the app's registered
 * clients and their registered return addresses, with PKCE (S256) required and the demo accounts.
 */
export function createDevProvider(issuer: string, settings: Settings): Provider {
  const client: Partial<ClientMetadata> = {
    response_types: ['code'],
    grant_types: ['authorization_code'],
    token_endpoint_auth_method: 'none',
    id_token_signed_response_alg: 'ES256',
  };
  const configuration: Configuration = {
    clients: [
      {
        ...client,
        client_id: DEV_WEB_CLIENT_ID,
        application_type: 'web',
        redirect_uris: settings.devWebRedirectUris,
      },
      {
        ...client,
        client_id: DEV_PHONE_CLIENT_ID,
        application_type: 'native',
        redirect_uris: settings.devPhoneRedirectUris,
      },
    ],
    responseTypes: ['code'],
    pkce: { methods: ['S256'], required: () => true },
    scopes: ['openid', 'email', 'profile'],
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    async findAccount(_ctx, sub) {
      const account = DEMO_ACCOUNTS.find((candidate) => candidate.sub === sub);
      if (!account) return undefined;
      return {
        accountId: account.sub,
        claims: async () => ({
          sub: account.sub,
          email: account.email,
          email_verified: true,
          name: account.name,
        }),
      };
    },
    interactions: {
      policy: accountChoicePolicy(),
      url: (_ctx, interaction) => `${DEV_OAUTH_PREFIX}/interaction/${interaction.uid}`,
    },
    routes: { authorization: '/authorize', token: '/token' },
    features: {
      devInteractions: { enabled: false },
      // Userinfo and tokeninfo are answered in Google's shape by the service's own routes.
      userinfo: { enabled: false },
      resourceIndicators: { enabled: false },
    },
    ttl: {
      AccessToken: settings.devTokenTtlSeconds,
      AuthorizationCode: settings.devCodeTtlSeconds,
      IdToken: settings.devTokenTtlSeconds,
      Grant: settings.devTokenTtlSeconds,
      Interaction: CHOOSER_SECONDS,
      Session: CHOOSER_SECONDS,
    },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    jwks: signingKeys(),
    // The web build trades its code across origins: allow the origins it is sent back to.
    clientBasedCORS: (_ctx, origin, target) =>
      (target.redirectUris ?? []).some((uri) => originOf(uri) === origin),
    async renderError(ctx, out) {
      ctx.type = 'html';
      ctx.body = errorPage(out as unknown as Record<string, unknown>);
    },
  };
  const provider = new Provider(issuer, configuration);
  provider.use(async (ctx: KoaContextWithOIDC, next: () => Promise<void>) => {
    ctx.set(NO_FRAMING);
    ctx.set('Cache-Control', 'no-store');
    await next();
  });
  return provider;
}
