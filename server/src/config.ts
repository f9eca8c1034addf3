import path from 'node:path';

/** Every tunable of the service, read from the environment in one place. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a throwaway database. */
  dbPath: string;
  /** A postgres:// address: the service keeps its data in PostgreSQL there instead of SQLite. */
  databaseUrl?: string;
  /** Connections each PostgreSQL pool of an instance (one for writes, one for reads) may open. */
  dbPoolSize: number;
  /** Whether an instance brings the schema up to date when it starts, or only checks it. */
  migrateOnStart: boolean;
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
  /** Bounds of the development push channel: tokens per address, idle life of a token, message size. */
  devPushTokensPerAddress: number;
  devPushIdleSeconds: number;
  devPushMessageBytes: number;
  /** How often the server looks for job notifications queued by other processes; 0 turns it off. */
  outboxPollMs: number;
  /** Push tokens kept per user: the most recently used ones; older ones get no more messages. */
  maxPushTokensPerUser: number;
  /** Length of every rate-limit window. */
  rateLimitWindowMs: number;
  /** Requests per window from one address to any route but sign-in; 0 turns the limit off. */
  rateLimitPerAddress: number;
  /** Sign-in attempts per window from one address, and successful ones per Google account. */
  signInLimitPerAddress: number;
  signInLimitPerAccount: number;
  /** Proxies whose X-Forwarded-For is believed (Fastify's trustProxy): a hop count or addresses. */
  trustProxy: false | number | string;
  /** Time for a request's headers to arrive, and for the whole request (headers and body). */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed (push streams send keep-alives sooner). */
  connectionTimeoutMs: number;
  /** How long an idle connection waits for its next request after a reply. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** How long a browser may keep a preflight's answer (browsers cap it: Chromium at 7200). */
  corsMaxAgeSeconds: number;
  /** Reader threads for the catalogue and per-user lists; 0 reads on the main thread. */
  readWorkers: number;
  /** Time limit of one read on the reader threads, waiting included. */
  queryTimeoutMs: number;
  /** The largest "skip" a filter may give. */
  maxSkip: number;
  /** Live service tokens per user, the most recently used; older ones answer 401. */
  maxSessionsPerUser: number;
  /** A service token unused for this many days lapses. */
  sessionIdleDays: number;
  /** Open connections from one address at most (0 = no limit of its own); further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** Whether DB_PATH was given, rather than the default file taken. */
  dbPathSet: boolean;
  /** After a stop signal: how long /readyz says 503 before new connections are refused. */
  shutdownDelayMs: number;
  /** Then: how long requests in flight may take before their connections are closed. */
  shutdownTimeoutMs: number;
  /** Port of the metrics listener (never the public one); undefined for none. */
  metricsPort?: number;
  metricsHost: string;
  /** How long a caller is told to wait (Retry-After) when the database is in trouble. */
  dbRetryAfterSeconds: number;
  /** Each kind of database trouble is logged at most once per this interval. */
  dbTroubleLogIntervalMs: number;
  /** Time to get a PostgreSQL connection, from the pool or a new one; then 503. */
  dbConnectTimeoutMs: number;
  /** Whether PostgreSQL keeps the service's frequent statements prepared on each connection. */
  dbPreparedStatements: boolean;
  /** A Google service-account key file (JSON): push messages go out through Firebase Cloud Messaging. */
  fcmCredentials?: string;
  /** The FCM HTTP v1 API's origin. */
  fcmApiUrl: string;
  /** Where FCM access tokens are granted; unset means the key file's token_uri. */
  fcmTokenUrl?: string;
  /** Push sends at once per instance (and connections kept open to FCM). */
  pushConcurrency: number;
  /** Time limit of one push send. */
  pushSendTimeoutMs: number;
  /** First wait before a push send is tried again; it doubles each time. */
  pushRetryBaseMs: number;
  /** How long a message is retried after its first failure before it is recorded as failed. */
  pushRetryForMs: number;
  /** How long an instance's claim on a notification lasts without renewal (then another takes it over). */
  pushLeaseMs: number;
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

const TRUE_WORDS = ['1', 'true', 'yes'];
const FALSE_WORDS = ['0', 'false', 'no'];

/** An on/off setting: a misspelt value is refused, never read as one or the other. */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const word = raw.toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  throw new Error(`Setting ${name} must be one of 1/0/true/false/yes/no, got "${raw}"`);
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

function trustedProxies(env: Env): false | number | string {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return false;
  return /^\d+$/.test(raw) ? Number(raw) : raw;
}

function resolveDbPath(raw: string | undefined): string {
  const value = raw ?? 'data/tarvello.sqlite';
  if (value === ':memory:' || value.startsWith('file:')) return value;
  return path.resolve(REPO_ROOT, value);
}

function postgresUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw !== undefined && !/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error('Setting DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

/** Settings that each make sense but not together. */
function refuseContradictions(settings: Settings, env: Env): Settings {
  if (settings.connectionTimeoutMs <= settings.pushKeepAliveMs) {
    throw new Error(
      `Setting CONNECTION_TIMEOUT_MS (${settings.connectionTimeoutMs}) must be above PUSH_KEEPALIVE_MS ` +
        `(${settings.pushKeepAliveMs}), or idle push streams are closed between their keep-alives`,
    );
  }
  if (settings.databaseUrl && text(env, 'DB_PATH') !== undefined) {
    throw new Error('Settings DATABASE_URL and DB_PATH name two stores: set only one of them');
  }
  if (
    settings.metricsPort !== undefined &&
    settings.metricsPort !== 0 &&
    settings.metricsPort === settings.port
  ) {
    throw new Error(
      'Setting METRICS_PORT must differ from PORT: metrics are never served on the public port',
    );
  }
  return settings;
}

export function loadSettings(env: Env = process.env): Settings {
  const devMode = flag(env, 'DEV_MODE', false);
  const metricsPort = text(env, 'METRICS_PORT');
  const settings: Settings = {
    port: integer(env, 'PORT', 3000, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbPath: resolveDbPath(text(env, 'DB_PATH')),
    databaseUrl: postgresUrl(env),
    dbPoolSize: integer(env, 'DB_POOL_SIZE', 10, 1, 1000),
    migrateOnStart: flag(env, 'MIGRATE_ON_START', true),
    devMode,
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
    devPushTokensPerAddress: integer(env, 'DEV_PUSH_TOKENS_PER_ADDRESS', 20, 1, 100000),
    devPushIdleSeconds: integer(env, 'DEV_PUSH_IDLE_SECONDS', 3600, 1, 86400 * 30),
    devPushMessageBytes: integer(env, 'DEV_PUSH_MESSAGE_BYTES', 4096, 64, 1024 * 1024),
    outboxPollMs: integer(env, 'OUTBOX_POLL_MS', 1000, 0, 600000),
    maxPushTokensPerUser: integer(env, 'MAX_PUSH_TOKENS_PER_USER', 10, 1, 1000),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60000, 1000, 86400000),
    rateLimitPerAddress: integer(env, 'RATE_LIMIT_PER_ADDRESS', 1200, 0, 10_000_000),
    signInLimitPerAddress: integer(env, 'SIGN_IN_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
    signInLimitPerAccount: integer(env, 'SIGN_IN_LIMIT_PER_ACCOUNT', 10, 1, 1_000_000),
    trustProxy: trustedProxies(env),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10000, 100, 600000),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30000, 100, 600000),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 60000, 100, 3600000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 600000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    corsMaxAgeSeconds: integer(env, 'CORS_MAX_AGE_SECONDS', 7200, 0, 86400),
    readWorkers: integer(env, 'READ_WORKERS', 4, 0, 64),
    queryTimeoutMs: integer(env, 'QUERY_TIMEOUT_MS', 2000, 1, 600000),
    maxSkip: integer(env, 'MAX_SKIP', 10000, 0, Number.MAX_SAFE_INTEGER),
    maxSessionsPerUser: integer(env, 'MAX_SESSIONS_PER_USER', 10, 1, 1000),
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 180, 1, 36500),
    // Behind a proxy every connection comes from the proxy, which limits its callers itself.
    maxConnectionsPerAddress: integer(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      trustedProxies(env) === false ? 50 : 0,
      0,
      1_000_000,
    ),
    dbPathSet: text(env, 'DB_PATH') !== undefined,
    // In development a stop should be quick; behind a balancer it must first be seen.
    shutdownDelayMs: integer(env, 'SHUTDOWN_DELAY_MS', devMode ? 0 : 5000, 0, 600000),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 10000, 0, 600000),
    metricsPort: metricsPort === undefined ? undefined : integer(env, 'METRICS_PORT', 0, 0, 65535),
    metricsHost: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    dbRetryAfterSeconds: integer(env, 'DB_RETRY_AFTER_SECONDS', 5, 1, 3600),
    dbTroubleLogIntervalMs: integer(env, 'DB_TROUBLE_LOG_INTERVAL_MS', 10000, 100, 3600000),
    dbConnectTimeoutMs: integer(env, 'DB_CONNECT_TIMEOUT_MS', 5000, 100, 600000),
    dbPreparedStatements: flag(env, 'DB_PREPARED_STATEMENTS', true),
    fcmCredentials: text(env, 'FCM_CREDENTIALS'),
    fcmApiUrl: (text(env, 'FCM_API_URL') ?? 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    fcmTokenUrl: text(env, 'FCM_TOKEN_URL'),
    pushConcurrency: integer(env, 'PUSH_CONCURRENCY', 64, 1, 10000),
    pushSendTimeoutMs: integer(env, 'PUSH_SEND_TIMEOUT_MS', 10000, 100, 600000),
    pushRetryBaseMs: integer(env, 'PUSH_RETRY_BASE_MS', 1000, 1, 600000),
    pushRetryForMs: integer(env, 'PUSH_RETRY_FOR_MS', 600000, 0, 86400000),
    pushLeaseMs: integer(env, 'PUSH_LEASE_MS', 30000, 100, 3600000),
  };
  return refuseContradictions(settings, env);
}
