import {
  AuthRequest,
  exchangeCodeAsync,
  ResponseType,
  type AuthSessionResult,
  type TokenResponse,
} from 'expo-auth-session';

import {
  errorMessage,
  type AuthSessionSignInConfig,
  type GoogleAccount,
  type GoogleSignInOutcome,
  type GoogleSignInService,
} from './google_sign_in';

// A user who declines on the provider's page comes back with this error: that is a cancel, not a failure.
const declined = 'access_denied';

/**
 * OAuth 2.0 authorization code flow with PKCE through expo-auth-session: the account chooser is the
 * provider's page in the system browser (a popup on the web); the code is exchanged for tokens afterwards.
 */
export class AuthSessionSignInService implements GoogleSignInService {
  constructor(private readonly config: AuthSessionSignInConfig) {}

  async signIn(): Promise<GoogleSignInOutcome> {
    const { discovery, clientId, redirectUri, scopes, extraParams, windowFeatures } = this.config;
    const request = new AuthRequest({
      clientId,
      redirectUri,
      scopes: [...scopes],
      responseType: ResponseType.Code,
      usePKCE: true,
      extraParams,
    });
    let result: AuthSessionResult;
    try {
      result = this.config.prompt
        ? await this.config.prompt(request, discovery)
        : await request.promptAsync(discovery, { windowFeatures });
    } catch (error) {
      return { type: 'error', message: errorMessage(error) };
    }

    switch (result.type) {
      case 'cancel':
      case 'dismiss':
        return { type: 'cancel' };
      case 'success':
        return { type: 'account', account: this.account(request, result) };
      case 'error':
        if ((result.error?.code ?? result.errorCode) === declined) return { type: 'cancel' };
        return { type: 'error', message: result.error?.message ?? 'sign-in failed' };
      default:
        return { type: 'error', message: `sign-in ended as ${result.type}` };
    }
  }

  private account(
    request: AuthRequest,
    result: { params: Record<string, string>; authentication: TokenResponse | null },
  ): GoogleAccount {
    const { discovery, clientId, redirectUri } = this.config;
    return {
      async authentication() {
        if (result.authentication) return { accessToken: result.authentication.accessToken || undefined };
        const code = result.params.code;
        if (!code) return {};
        const tokens = await exchangeCodeAsync(
          { clientId, redirectUri, code, extraParams: { code_verifier: request.codeVerifier ?? '' } },
          discovery,
        );
        return { accessToken: tokens.accessToken || undefined };
      },
    };
  }
}
