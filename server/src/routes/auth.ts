import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signIn } from '../auth/users';
import { badRequest, HttpError } from '../errors';
import type { Services } from '../services';
import { objectBody, storable, textField } from './body';

const MAX_TOKEN_LENGTH = 4096;

/** Exchanges a Google access token (and the device's push token) for this service's own token. */
export function registerAuth(app: FastifyInstance, services: Services): void {
  const { rateLimitWindowMs, signInLimitPerAddress, signInLimitPerAccount } = services.settings;
  // Each sign-in issues tokens, so one account may only do it a few times per window.
  const accountOf = new WeakMap<FastifyRequest, string>();
  const perAccount = app.createRateLimit({
    max: signInLimitPerAccount,
    timeWindow: rateLimitWindowMs,
    keyGenerator: (request) => accountOf.get(request) ?? '',
  });

  const perAddress = { rateLimit: { max: signInLimitPerAddress, timeWindow: rateLimitWindowMs } };
  app.post('/api/users/auth/google', { config: perAddress }, async (request, reply) => {
    const body = objectBody(request.body, ['auth_token', 'fcm_token']);
    const googleToken = textField(body, 'auth_token', MAX_TOKEN_LENGTH);
    const pushToken = body.fcm_token;
    if (pushToken !== undefined && pushToken !== null && typeof pushToken !== 'string') {
      throw badRequest('"fcm_token" must be a text or null');
    }
    if (typeof pushToken === 'string' && pushToken.length > MAX_TOKEN_LENGTH) {
      throw badRequest('"fcm_token" is too long');
    }
    const identity = await services.verifyIdentity(googleToken);
    storable(pushToken as string | null | undefined, 'fcm_token');
    accountOf.set(request, identity.sub);
    const limit = await perAccount(request);
    if (!limit.isAllowed && limit.isExceeded) {
      reply.header('retry-after', limit.ttlInSeconds);
      throw new HttpError(429, 'Too many sign-ins for this account, try again later');
    }
    const { userId, accessToken } = await signIn(
      services.db,
      identity,
      pushToken || null,
      services.settings.maxPushTokensPerUser,
      services.settings,
    );
    return { auth_token: accessToken, id: String(userId) };
  });
}
