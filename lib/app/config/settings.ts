/**
 * Every setting of the app, read once from the build's environment.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each one must be written out in full here.
 * `.env.development` holds the values for local development, beneath any the environment sets; a release build
 * sets its own.
 */

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

function flag(value: string | undefined): boolean {
  return value?.trim() === '1';
}

/** Host name of the production REST service (no scheme, no path). */
const productionHost = text(process.env.EXPO_PUBLIC_PRODUCTION_HOST) ?? 'api.tarvello.app';

const apiUrl = text(process.env.EXPO_PUBLIC_API_URL) ?? `https://${productionHost}/api`;

export const Settings = {
  /** Base URL of the REST service, "/api" included. */
  apiUrl,
  /** Base address of the public web site's job pages ("/jobs/<id>" follows). */
  jobPageUrl: text(process.env.EXPO_PUBLIC_JOB_PAGE_URL) ?? 'https://tarvello.app',
  /** Identifier of Google's read-only contacts scope, asked for at sign-in. */
  googleContactsScope:
    text(process.env.EXPO_PUBLIC_GOOGLE_CONTACTS_SCOPE) ??
    'https://www.googleapis.com/auth/contacts.readonly',
  /** How long a request may take before it counts as an unreachable service. */
  requestTimeoutMs: positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  /** OAuth client ids of the app at Google, one per platform. */
  googleWebClientId: text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID) ?? '',
  googleAndroidClientId: text(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID) ?? '',
  googleIosClientId: text(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID) ?? '',
  /**
   * "1" makes the web build sign in and receive push messages through the development helpers of the
   * reference service instead of Google and Firebase. Never on in a release.
   */
  devServices: flag(process.env.EXPO_PUBLIC_DEV_SERVICES),
  /** Origin of the service that hosts the development helpers: by default the API base without "/api". */
  devServiceOrigin: (
    text(process.env.EXPO_PUBLIC_DEV_SERVICE_ORIGIN) ?? apiUrl.replace(/\/api\/?$/, '')
  ).replace(/\/+$/, ''),
} as const;
