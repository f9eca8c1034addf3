import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { InteractionResults, Provider } from 'oidc-provider';

import { badRequest, notFound } from '../errors';
import { accountChooserPage } from './account_chooser';
import { DEMO_ACCOUNTS, type DemoAccount } from './accounts';
import { createDevProvider, DEV_OAUTH_PREFIX, NO_FRAMING } from './oidc_provider';

const TOKEN_SHAPE = /^[\w-]{1,512}$/;

const tags = ['dev oauth'];
const INTERACTION_PARAMS = { type: 'object', required: ['uid'], properties: { uid: { type: 'string' } } };
// Any other shape is answered as an unknown token, so the parameter is not checked here.
const TOKENINFO_QUERY = { type: 'object', properties: { access_token: { description: 'an access token' } } };

interface IssuedToken {
  account: DemoAccount;
  clientId: string;
  scope: string;
  expiresAt: number;
}

/** What the provider knows of an access token it issued, or undefined for any other text. */
async function issuedToken(provider: Provider, token: string | undefined): Promise<IssuedToken | undefined> {
  if (!token || !TOKEN_SHAPE.test(token)) return undefined;
  const found = await provider.AccessToken.find(token);
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.sub === found?.accountId);
  if (!found || !account || !found.clientId) return undefined;
  return { account, clientId: found.clientId, scope: found.scope ?? '', expiresAt: found.exp ?? 0 };
}

function invalidToken(reply: FastifyReply, status: number) {
  return reply
    .status(status)
    .header('Cache-Control', 'no-store')
    .header('WWW-Authenticate', 'Bearer error="invalid_token"')
    .send({ error: 'invalid_token', error_description: 'Invalid Value' });
}

/**
 * The development identity provider (oidc-provider) under /dev/oauth, with the account chooser as its
 * sign-in page, and Google's userinfo and tokeninfo endpoints for the tokens it issues.
 */
export const devOAuthRoutes: FastifyPluginAsync = async (app) => {
  const { services } = app;
  // The issuer is the address the service listens on, known only once it listens.
  let provider: Provider | undefined;
  let handle: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
  const current = () => {
    provider ??= createDevProvider(`${services.baseUrl()}${DEV_OAUTH_PREFIX}`, services.settings);
    handle ??= provider.callback();
    return { provider, handle };
  };

  // Everything but the routes below is the provider's own: it reads its request bodies itself.
  await app.register(async (mounted) => {
    mounted.removeAllContentTypeParsers();
    mounted.addContentTypeParser('*', (_request, _payload, done) => done(null));
    mounted.route({
      method: ['GET', 'POST'],
      url: `${DEV_OAUTH_PREFIX}/*`,
      schema: { summary: "The provider's own endpoints (discovery, authorization, token, …)", tags },
      handler: (request, reply) => {
        const raw = request.raw as IncomingMessage & { originalUrl?: string };
        const address = raw.url ?? '';
        // The provider is handed its own part of the address, so it serves only its canonical spellings.
        if (!address.startsWith(`${DEV_OAUTH_PREFIX}/`)) throw notFound();
        const { handle } = current();
        reply.hijack();
        raw.originalUrl = address;
        raw.url = address.slice(DEV_OAUTH_PREFIX.length);
        handle(raw, reply.raw);
      },
    });
  });

  app.get<{ Params: { uid: string } }>(
    `${DEV_OAUTH_PREFIX}/interaction/:uid`,
    { schema: { summary: 'The account chooser', tags, params: INTERACTION_PARAMS } },
    async (request, reply) => {
      const { provider } = current();
      const details = await provider.interactionDetails(request.raw, reply.raw);
      if (details.uid !== request.params.uid) throw badRequest('This sign-in has ended; start it again');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Frame-Options', NO_FRAMING['X-Frame-Options'])
        .header(
          'Content-Security-Policy',
          `default-src 'none'; style-src 'unsafe-inline'; form-action *; ${NO_FRAMING['Content-Security-Policy']}`,
        )
        .send(accountChooserPage(request.url, String(details.params.client_id)));
    },
  );

  // The account chooser posts an HTML form; only this route reads form bodies.
  await app.register(async (chooser) => {
    chooser.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    chooser.post<{ Params: { uid: string } }>(
      `${DEV_OAUTH_PREFIX}/interaction/:uid`,
      { schema: { summary: 'The chosen account (an HTML form)', tags, params: INTERACTION_PARAMS } },
      async (request, reply) => {
        const { provider } = current();
        const details = await provider.interactionDetails(request.raw, reply.raw);
        if (details.uid !== request.params.uid) throw badRequest('This sign-in has ended; start it again');
        const form = (request.body ?? {}) as Record<string, unknown>;
        const account = DEMO_ACCOUNTS.find((candidate) => candidate.id === form.account);
        let result: InteractionResults;
        if (account) {
          // The app's own clients need no consent screen: choosing the account grants what was asked.
          const grant = new provider.Grant({
            accountId: account.sub,
            clientId: String(details.params.client_id),
          });
          if (typeof details.params.scope === 'string') grant.addOIDCScope(details.params.scope);
          result = { login: { accountId: account.sub }, consent: { grantId: await grant.save() } };
        } else {
          result = { error: 'access_denied', error_description: 'The sign-in was cancelled' };
        }
        const next = await provider.interactionResult(request.raw, reply.raw, result, {
          mergeWithLastSubmission: false,
        });
        return reply.redirect(next, 303);
      },
    );
  });

  // Google's userinfo reply for a bearer token.
  app.get(
    `${DEV_OAUTH_PREFIX}/userinfo`,
    { schema: { summary: "Google's userinfo", tags } },
    async (request, reply) => {
      const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
      const issued = await issuedToken(current().provider, match?.[1]);
      if (!issued) return invalidToken(reply, 401);
      const { account } = issued;
      return { sub: account.sub, name: account.name, email: account.email, email_verified: true };
    },
  );

  // Google's tokeninfo reply: who the token belongs to and which client it was issued to.
  app.get<{ Querystring: { access_token?: string } }>(
    `${DEV_OAUTH_PREFIX}/tokeninfo`,
    { schema: { summary: "Google's tokeninfo", tags, querystring: TOKENINFO_QUERY } },
    async (request, reply) => {
      const issued = await issuedToken(current().provider, request.query.access_token);
      if (!issued) return invalidToken(reply, 400);
      const now = Math.floor(Date.now() / 1000);
      return reply.header('Cache-Control', 'no-store').send({
        azp: issued.clientId,
        aud: issued.clientId,
        sub: issued.account.sub,
        scope: issued.scope,
        exp: String(issued.expiresAt),
        expires_in: String(Math.max(0, issued.expiresAt - now)),
        email: issued.account.email,
        email_verified: 'true',
        access_type: 'online',
      });
    },
  );
};
