import type { AuthRequest, AuthSessionResult, DiscoveryDocument } from 'expo-auth-session';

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
   * the page that opened it. True when this page is such a popup, and so should not start the app; in a
   * page that another opened, the answer comes once the sign-in's own script has loaded.
   */
  completePendingSignIn(): boolean | Promise<boolean>;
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

/** A failed sign-in's message, from whatever was thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
