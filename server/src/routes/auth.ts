import type { FastifyInstance } from 'fastify';

import { signIn } from '../auth/users';
import { badRequest } from '../errors';
import type { Services } from '../services';
import { objectBody, textField } from './body';

const MAX_TOKEN_LENGTH = 4096;

/** Exchanges a Google access token (and the device's push token) for this service's own token. */
export function registerAuth(app: FastifyInstance, services: Services): void {
  app.post('/api/users/auth/google', async (request) => {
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
    const { userId, accessToken } = signIn(services.db, identity, pushToken || null);
    return { auth_token: accessToken, id: String(userId) };
  });
}
