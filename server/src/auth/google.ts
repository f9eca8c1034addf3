import { HttpError } from '../errors';

export interface Identity {
  sub: string;
  email?: string;
  name?: string;
}

/** Asks the identity provider who an access token belongs to. */
export type IdentityVerifier = (accessToken: string) => Promise<Identity>;

export interface GoogleVerifierOptions {
  /** OpenID Connect userinfo endpoint: who the token's owner is. */
  userinfoUrl: () => string;
  /** Google's tokeninfo endpoint: which app the token was issued to. */
  tokeninfoUrl: () => string;
  /** The app's own OAuth client ids; a token issued to any other app signs nobody in. */
  clientIds: readonly string[];
  timeoutMs: number;
}

type Reply = Record<string, unknown>;

const notAccepted = () => new HttpError(401, 'The Google access token was not accepted');
const optionalText = (value: unknown) => (typeof value === 'string' ? value.slice(0, 320) : undefined);

/** One call to the provider; it answers only for tokens it issued, and refusals mean a bad token. */
async function ask(url: string, init: RequestInit, timeoutMs: number): Promise<Reply> {
  let response: Response;
  try {
    response = await fetch(url, {
      ...init,
      headers: { ...init.headers, Accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    throw new HttpError(502, 'The identity provider could not be reached');
  }
  if (response.status === 401 || response.status === 403 || response.status === 400) throw notAccepted();
  if (!response.ok) throw new HttpError(502, 'The identity provider answered with an error');
  const body = (await response.json().catch(() => null)) as unknown;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(502, 'The identity provider answered with no object');
  }
  return body as Reply;
}

/**
 * Verifies a Google access token: tokeninfo tells which app it was issued to (its audience), which must be
 * one of ours, so that another app holding a user's token cannot sign in as them; userinfo tells whose it is.
 */
export function googleVerifier(options: GoogleVerifierOptions): IdentityVerifier {
  const { timeoutMs } = options;
  const ours = new Set(options.clientIds);
  return async (accessToken) => {
    // Bearer tokens are printable ASCII; anything else cannot be a token and must not reach a header.
    if (!/^[\x21-\x7e]+$/.test(accessToken)) throw notAccepted();
    const tokeninfo = new URL(options.tokeninfoUrl());
    tokeninfo.searchParams.set('access_token', accessToken);
    const [info, user] = await Promise.all([
      ask(tokeninfo.toString(), {}, timeoutMs),
      ask(options.userinfoUrl(), { headers: { Authorization: `Bearer ${accessToken}` } }, timeoutMs),
    ]);
    const audience = info.aud;
    const party = info.azp ?? audience;
    if (
      typeof audience !== 'string' ||
      typeof party !== 'string' ||
      !ours.has(audience) ||
      !ours.has(party)
    ) {
      throw new HttpError(401, 'The Google access token was issued to another app');
    }
    const sub = user.sub;
    if (typeof sub !== 'string' || sub.length === 0 || sub.length > 255) {
      throw new HttpError(502, 'The identity provider gave no account id');
    }
    if (info.sub !== undefined && info.sub !== sub) throw notAccepted();
    return { sub, email: optionalText(user.email), name: optionalText(user.name) };
  };
}
