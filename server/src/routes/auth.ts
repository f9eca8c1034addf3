/*
 * Registers one POST route that trades a Google access token for this service's own token and the
 * user's id. The per-address limit sits in the route's config, while the per-account limit is
 * called by hand, because the account is not known until the Google token is verified. The handler
 * passes that account to the limiter through a map keyed by the request, and calls signIn last.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { signIn } from '../auth/users';
import { HttpError } from '../errors';
import { jsonObject, text } from '../schema/fields';
import { storable } from './body';

const MAX_TOKEN_LENGTH = 4096;

const SIGN_IN_BODY = jsonObject(
  {
    auth_token: text('auth_token', MAX_TOKEN_LENGTH),
    fcm_token: {
      type: 'string',
      nullable: true,
      maxLength: MAX_TOKEN_LENGTH,
      description: "the device's push token, if it has one",
      'x-message': { default: '"fcm_token" must be a text or null', maxLength: '"fcm_token" is too long' },
    },
  },
  ['auth_token'],
);

type SignInBody = { auth_token: string; fcm_token?: string | null };

/** Exchanges a Google access token (and the device's push token) for this service's own token. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  const { services } = app;
  const { rateLimitWindowMs, signInLimitPerAddress, signInLimitPerAccount } = services.settings;
  // Each sign-in issues tokens, so one account may only do it a few times per window.
  const accountOf = new WeakMap<FastifyRequest, string>();
  const perAccount = app.createRateLimit({
    max: signInLimitPerAccount,
    timeWindow: rateLimitWindowMs,
    // The handler must fill the map before it calls perAccount, or unrelated requests would share
    // the fallback key and its count.
    keyGenerator: (request) => accountOf.get(request) ?? '',
  });

  const perAddress = { rateLimit: { max: signInLimitPerAddress, timeWindow: rateLimitWindowMs } };
  app.post<{ Body: SignInBody }>(
    '/api/users/auth/google',
    {
      config: perAddress,
      schema: { summary: 'Signs in with a Google access token', tags: ['auth'], body: SIGN_IN_BODY },
    },
    async (request, reply) => {
      const { auth_token: googleToken, fcm_token: pushToken } = request.body;
      const identity = await services.verifyIdentity(googleToken);
      // Checked before the account is counted, so a push token that cannot be stored does not use
      // up a sign-in.
      storable(pushToken, 'fcm_token');
      accountOf.set(request, identity.sub);
      const limit = await perAccount(request);
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('retry-after', limit.ttlInSeconds);
        throw new HttpError(429, 'Too many sign-ins for this account, try again later');
      }
      // An absent, null or empty push token goes to signIn as null.
      const { userId, accessToken } = await signIn(
        services.db,
        identity,
        pushToken || null,
        services.settings.maxPushTokensPerUser,
        services.settings,
      );
      return { auth_token: accessToken, id: String(userId) };
    },
  );
};
