import path from 'node:path';

/** Every tunable of the service, read from the environment in one place. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a throwaway database. */
  dbPath: string;
  /** Turns on the development identity provider and push channel. */
  devMode: boolean;
  /** Key for the admin routes; the routes are not registered without one. */
  adminKey?: string;
  /** Where Google access tokens are verified; unset in dev mode means our own dev provider. */
  googleUserinfoUrl?: string;
  /** Where Google reports which app an access token was issued to; unset in dev mode means our own. */
  googleTokeninfoUrl?: string;
  /** The app's OAuth client ids at Google; sign-in takes only tokens issued to one of them. */
  googleClientIds: string[];
  googleTimeoutMs: number;
  /** Base address that links built by the service point at (e.g. http://127.0.0.1:3000). */
  publicUrl?: string;
  seedJobs: number;
  seedBaseDate: string;
  seedRandom: number;
  corsOrigin: string;
  bodyLimit: number;
  logLevel: string;
  devCodeTtlSeconds: number;
  devTokenTtlSeconds: number;
  /** Where the development provider may send the web build back to (exact addresses). */
  devWebRedirectUris: string[];
  /** Where it may send the phone app back to (the app's URL scheme). */
  devPhoneRedirectUris: string[];
  pushKeepAliveMs: number;
  pushBacklog: number;
  /** How often the server looks for job notifications queued by other processes; 0 turns it off. */
  outboxPollMs: number;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const GOOGLE_USERINFO_DEFAULT = 'https://openidconnect.googleapis.com/v1/userinfo';
export const GOOGLE_TOKENINFO_DEFAULT = 'https://oauth2.googleapis.com/tokeninfo';
/** Where `npm start` serves the web build, and the phone app's own scheme. */
export const DEV_WEB_REDIRECTS_DEFAULT = ['http://127.0.0.1:8081', 'http://localhost:8081'];
export const DEV_PHONE_REDIRECTS_DEFAULT = ['com.tarvello.app:/oauthredirect'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function isoDate(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  const time = Date.parse(raw);
  if (Number.isNaN(time)) throw new Error(`Setting ${name} must be an ISO 8601 date, got "${raw}"`);
  return new Date(time).toISOString();
}

function resolveDbPath(raw: string | undefined): string {
  const value = raw ?? 'data/tarvello.sqlite';
  if (value === ':memory:' || value.startsWith('file:')) return value;
  return path.resolve(REPO_ROOT, value);
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: integer(env, 'PORT', 3000, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbPath: resolveDbPath(text(env, 'DB_PATH')),
    devMode: text(env, 'DEV_MODE') === '1',
    adminKey: text(env, 'ADMIN_KEY'),
    googleUserinfoUrl: text(env, 'GOOGLE_USERINFO_URL'),
    googleTokeninfoUrl: text(env, 'GOOGLE_TOKENINFO_URL'),
    googleClientIds: list(env, 'GOOGLE_CLIENT_IDS', []),
    googleTimeoutMs: integer(env, 'GOOGLE_TIMEOUT_MS', 5000, 100, 60000),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    seedJobs: integer(env, 'SEED_JOBS', 1500, 0, 1_000_000),
    seedBaseDate: isoDate(env, 'SEED_BASE_DATE', '2026-12-01T00:00:00.000Z'),
    seedRandom: integer(env, 'SEED_RANDOM', 20261201, 0, 2 ** 32 - 1),
    corsOrigin: text(env, 'CORS_ORIGIN') ?? '*',
    bodyLimit: integer(env, 'BODY_LIMIT', 64 * 1024, 1024, 10 * 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    devCodeTtlSeconds: integer(env, 'DEV_CODE_TTL_SECONDS', 120, 1, 3600),
    devTokenTtlSeconds: integer(env, 'DEV_TOKEN_TTL_SECONDS', 3600, 1, 86400 * 30),
    devWebRedirectUris: list(env, 'DEV_OAUTH_WEB_REDIRECTS', DEV_WEB_REDIRECTS_DEFAULT),
    devPhoneRedirectUris: list(env, 'DEV_OAUTH_PHONE_REDIRECTS', DEV_PHONE_REDIRECTS_DEFAULT),
    pushKeepAliveMs: integer(env, 'PUSH_KEEPALIVE_MS', 15000, 1000, 600000),
    pushBacklog: integer(env, 'PUSH_BACKLOG', 50, 0, 10000),
    outboxPollMs: integer(env, 'OUTBOX_POLL_MS', 1000, 0, 600000),
  };
}
