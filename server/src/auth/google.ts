import { HttpError } from '../errors';

export interface Identity {
  sub: string;
  email?: string;
  name?: string;
}

/** Asks the identity provider who an access token belongs to. */
export type IdentityVerifier = (accessToken: string) => Promise<Identity>;

const optionalText = (value: unknown) => (typeof value === 'string' ? value.slice(0, 320) : undefined);

/**
 * Verifies a token with an OpenID Connect userinfo endpoint (Google's, or the
 * development provider's): the provider answers only for tokens it issued.
 */
export function userinfoVerifier(userinfoUrl: () => string, timeoutMs: number): IdentityVerifier {
  return async (accessToken) => {
    // Bearer tokens are printable ASCII; anything else cannot be a token and must not reach a header.
    if (!/^[\x21-\x7e]+$/.test(accessToken))
      throw new HttpError(401, 'The Google access token was not accepted');
    let response: Response;
    try {
      response = await fetch(userinfoUrl(), {
        headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new HttpError(502, 'The identity provider could not be reached');
    }
    if (response.status === 401 || response.status === 403 || response.status === 400) {
      throw new HttpError(401, 'The Google access token was not accepted');
    }
    if (!response.ok) throw new HttpError(502, 'The identity provider answered with an error');
    const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    const sub = body?.sub;
    if (typeof sub !== 'string' || sub.length === 0 || sub.length > 255) {
      throw new HttpError(502, 'The identity provider gave no account id');
    }
    return { sub, email: optionalText(body?.email), name: optionalText(body?.name) };
  };
}
