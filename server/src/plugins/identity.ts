import fp from 'fastify-plugin';

import { googleVerifier, type IdentityVerifier } from '../auth/google';
import { GOOGLE_TOKENINFO_DEFAULT, GOOGLE_USERINFO_DEFAULT } from '../config';
import { DEV_PHONE_CLIENT_ID, DEV_WEB_CLIENT_ID } from '../dev/oidc_provider';

declare module 'fastify' {
  interface FastifyInstance {
    verifyIdentity: IdentityVerifier;
  }
}

/** Who a Google access token belongs to: Google's answer, or the development provider's in dev mode. */
export const identityPlugin = fp<{ verifyIdentity?: IdentityVerifier }>(
  async (app, { verifyIdentity }) => {
    const { settings, baseUrl } = app;
    const userinfoUrl = () =>
      settings.googleUserinfoUrl ??
      (settings.devMode ? `${baseUrl()}/dev/oauth/userinfo` : GOOGLE_USERINFO_DEFAULT);
    const tokeninfoUrl = () =>
      settings.googleTokeninfoUrl ??
      (settings.devMode ? `${baseUrl()}/dev/oauth/tokeninfo` : GOOGLE_TOKENINFO_DEFAULT);
    // The development provider's clients are the app's own in dev mode, unless the setting says otherwise.
    const clientIds =
      settings.googleClientIds.length > 0 || !settings.devMode
        ? settings.googleClientIds
        : [DEV_WEB_CLIENT_ID, DEV_PHONE_CLIENT_ID];
    app.decorate(
      'verifyIdentity',
      verifyIdentity ??
        googleVerifier({ userinfoUrl, tokeninfoUrl, clientIds, timeoutMs: settings.googleTimeoutMs }),
    );
    if (clientIds.length === 0 && !verifyIdentity) {
      app.log.warn('GOOGLE_CLIENT_IDS is not set: every Google sign-in will be refused');
    }
  },
  { name: 'identity', dependencies: ['settings'] },
);
