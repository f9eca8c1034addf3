import {
  AuthRequest,
  exchangeCodeAsync,
  ResponseType,
  type AuthSessionResult,
  type DiscoveryDocument,
  type TokenResponse,
} from 'expo-auth-session';

/** What the account's tokens carry; the access token is what the REST service verifies. */
export interface GoogleAuthentication {
  accessToken?: string;
}

/** The account the user chose. Its tokens are fetched separately, and that may fail on its own. */
export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

/** The three ways the account chooser can end. */
export type GoogleSignInOutcome =
  { type: 'account'; account: GoogleAccount } | { type: 'cancel' } | { type: 'error'; message: string };

/** One sign-in service, with its scopes fixed when it is made. */
export interface GoogleSignInService {
  /** Shows the platform's account chooser. Never rejects: failures come back as an error outcome. */
  signIn(): Promise<GoogleSignInOutcome>;
}

export interface GoogleSignInOptions {
  scopes: readonly string[];
}

/** Makes sign-in services; one is made for each sign-in dialog. */
export interface GoogleSignIn {
  create(options: GoogleSignInOptions): GoogleSignInService;
  /**
   * In a browser the provider sends the user back to the app's own address in a popup: hands the result to
   * the page that opened it. True when this page is such a popup, and so should not start the app.
   */
  completePendingSignIn(): boolean;
}

/** Opens the authorization page and waits for the redirect; replaceable in tests. */
export type AuthPrompt = (request: AuthRequest, discovery: DiscoveryDocument) => Promise<AuthSessionResult>;

export interface AuthSessionSignInConfig {
  discovery: DiscoveryDocument;
  clientId: string;
  redirectUri: string;
  scopes: readonly string[];
  /** Extra parameters of the authorization request, such as Google's account chooser prompt. */
  extraParams?: Record<string, string>;
  /** Size of the browser popup on the web. */
  windowFeatures?: { width: number; height: number };
  prompt?: AuthPrompt;
}

// A user who declines on the provider's page comes back with this error: that is a cancel, not a failure.
const declined = 'access_denied';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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
      return { type: 'error', message: describe(error) };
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

/** Google's OAuth 2.0 endpoints. */
export const googleDiscovery: DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
  revocationEndpoint: 'https://oauth2.googleapis.com/revoke',
  userInfoEndpoint: 'https://openidconnect.googleapis.com/v1/userinfo',
};

/** The client id under which the development identity provider knows the web build. */
export const devClientId = 'tarvello-web-dev';

/** The development identity provider of the reference service at `origin`. */
export function devDiscovery(origin: string): DiscoveryDocument {
  return {
    authorizationEndpoint: `${origin}/dev/oauth/authorize`,
    tokenEndpoint: `${origin}/dev/oauth/token`,
    userInfoEndpoint: `${origin}/dev/oauth/userinfo`,
  };
}
