/**
 * Every setting of the app, read once from the build's environment.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each one must be written out in full here.
 * `.env` holds the values for local development; a release build sets its own.
 */

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** Host name of the production REST service (no scheme, no path). */
const productionHost = text(process.env.EXPO_PUBLIC_PRODUCTION_HOST) ?? 'api.tarvello.app';

export const Settings = {
  productionHost,
  /** Base URL of the REST service, "/api" included. */
  apiUrl: text(process.env.EXPO_PUBLIC_API_URL) ?? `https://${productionHost}/api`,
  /** Base address of the public web site's job pages ("/jobs/<id>" follows). */
  jobPageUrl: text(process.env.EXPO_PUBLIC_JOB_PAGE_URL) ?? 'https://tarvello.app',
  /** Identifier of Google's read-only contacts scope, asked for at sign-in. */
  googleContactsScope:
    text(process.env.EXPO_PUBLIC_GOOGLE_CONTACTS_SCOPE) ??
    'https://www.googleapis.com/auth/contacts.readonly',
  /** How long a request may take before it counts as an unreachable service. */
  requestTimeoutMs: positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
} as const;
