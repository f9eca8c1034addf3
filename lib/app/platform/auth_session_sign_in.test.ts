/*
 * Checks how the sign-in service turns each ending of the account chooser into a cancel, an error
 * or an account. The chooser is replaced through the config's prompt, so no browser opens, while
 * the service and its request object are the real ones.
 */
import type { AuthSessionResult } from 'expo-auth-session';

import { AuthSessionSignInService } from './auth_session_sign_in';
import { devDiscovery, type GoogleSignInOutcome } from './google_sign_in';

/** A service whose account chooser ends as given. */
function endingWith(result: () => Promise<AuthSessionResult>) {
  return new AuthSessionSignInService({
    discovery: devDiscovery('http://127.0.0.1:1'),
    clientId: 'client',
    redirectUri: 'http://127.0.0.1:8081',
    scopes: ['email', 'contacts'],
    // Calling result here, not earlier, makes a rejected promise surface inside the service's own
    // try block, as a blocked popup would.
    prompt: async () => result(),
  });
}

/**
 * With authentication null, a success carries just its params, so an account has to exchange the
 * code for tokens.
 */
const returned = (type: 'success' | 'error', params: Record<string, string>, errorCode?: string) =>
  ({ type, params, errorCode: errorCode ?? null, authentication: null, url: '' }) as AuthSessionResult;

describe('AuthSessionSignInService', () => {
  it.each<[string, () => Promise<AuthSessionResult>, GoogleSignInOutcome['type']]>([
    ['a closed browser', async () => ({ type: 'dismiss' }), 'cancel'],
    ['a cancelled chooser', async () => ({ type: 'cancel' }), 'cancel'],
    [
      'a user who declined',
      async () => returned('error', { error: 'access_denied' }, 'access_denied'),
      'cancel',
    ],
    ['a provider error', async () => returned('error', { error: 'server_error' }, 'server_error'), 'error'],
    ['a session already running', async () => ({ type: 'locked' }), 'error'],
    ['a blocked popup', () => Promise.reject(new Error('Popup window was blocked')), 'error'],
    ['a returned code', async () => returned('success', { code: 'abc' }), 'account'],
  ])('ends %s as %s', async (_case, result, expected) => {
    // Only the outcome's type is compared. The returned code is not exchanged here, because that
    // waits until authentication() is called.
    await expect(endingWith(result).signIn()).resolves.toMatchObject({ type: expected });
  });

  it('takes the access token straight from an implicit grant', async () => {
    // The params hold no code, so the token can come only from the authentication object.
    const implicit = { ...returned('success', {}), authentication: { accessToken: 'google-access-token' } };
    const outcome = await endingWith(async () => implicit as unknown as AuthSessionResult).signIn();
    if (outcome.type !== 'account') throw new Error(outcome.type);
    await expect(outcome.account.authentication()).resolves.toEqual({ accessToken: 'google-access-token' });
  });
});
