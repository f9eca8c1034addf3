import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { googleVerifier, type IdentityVerifier } from './auth/google';
import { pruneSessions } from './auth/tokens';
import { allowedOrigins, refusalHandlers } from './client_errors';
import { GOOGLE_TOKENINFO_DEFAULT, GOOGLE_USERINFO_DEFAULT, loadSettings, type Settings } from './config';
import { isEmpty, seedDatabase } from './data/seed';
import { isFilePath, openReader, openSql } from './db/open';
import { databaseTrouble, TroubleLog } from './db/trouble';
import { registerDevOAuth } from './dev/oauth';
import { DEV_PHONE_CLIENT_ID, DEV_WEB_CLIENT_ID } from './dev/oidc_provider';
import { registerDevPush } from './dev/push_routes';
import { errorBody, HttpError } from './errors';
import { DevPushChannel } from './push/dev_channel';
import { deliveryOptions, fcmSenderFrom } from './push/delivery';
import { DrainThread } from './push/drain_thread';
import { OutboxDrainer, type Outbox } from './push/outbox';
import { DroppingPushSender, type PushSender } from './push/sender';
import { registerHealth } from './lifecycle';
import { countDatabaseTrouble, registerMetrics } from './metrics';
import { answerPreflights, registerRateLimits } from './rate_limits';
import { registerAdmin } from './routes/admin';
import { registerAuth } from './routes/auth';
import { registerCatalogue } from './routes/catalogue';
import { registerUserRecords } from './routes/user_records';
import type { Services } from './services';
import { capConnections, timeoutOptions } from './transport';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface ServerOptions extends Partial<Settings> {
  /** Seed the database when it is empty (default true). */
  seed?: boolean;
  pushSender?: PushSender;
  verifyIdentity?: IdentityVerifier;
}

function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server is not listening yet');
  const host =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '[::1]' : address.address;
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${address.port}`;
}

/** Builds the service with its settings, database and routes; options override the environment. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const { seed = true, pushSender, verifyIdentity, ...overrides } = options;
  const settings: Settings = { ...loadSettings(), ...overrides };
  const db = await openSql(settings);
  if (seed && (await isEmpty(db))) {
    const options = {
      jobs: settings.seedJobs,
      baseDate: settings.seedBaseDate,
      randomSeed: settings.seedRandom,
    };
    await seedDatabase(db, options, true);
  }
  await pruneSessions(db, settings);

  const { trustProxy } = settings;
  const app = Fastify({
    ...timeoutOptions(settings),
    ...refusalHandlers(settings.corsOrigin),
    // A request that arrives while the service stops is still answered, on a connection then closed.
    return503OnClosing: false,
    bodyLimit: settings.bodyLimit,
    trustProxy:
      typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Paths only: query strings may carry push tokens, headers carry access tokens.
            serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
          },
  });

  const devPush = settings.devMode
    ? new DevPushChannel({
        backlog: settings.pushBacklog,
        tokensPerAddress: settings.devPushTokensPerAddress,
        idleMs: settings.devPushIdleSeconds * 1000,
      })
    : null;
  const baseUrl = () => settings.publicUrl ?? listeningAddress(app);
  const userinfoUrl = () =>
    settings.googleUserinfoUrl ??
    (settings.devMode ? `${baseUrl()}/dev/oauth/userinfo` : GOOGLE_USERINFO_DEFAULT);
  const reads = openReader(db, settings);
  const tokeninfoUrl = () =>
    settings.googleTokeninfoUrl ??
    (settings.devMode ? `${baseUrl()}/dev/oauth/tokeninfo` : GOOGLE_TOKENINFO_DEFAULT);
  // The development provider's clients are the app's own in dev mode, unless the setting says otherwise.
  const clientIds =
    settings.googleClientIds.length > 0 || !settings.devMode
      ? settings.googleClientIds
      : [DEV_WEB_CLIENT_ID, DEV_PHONE_CLIENT_ID];
  const fcm = pushSender || devPush ? null : fcmSenderFrom(settings);
  const push = pushSender ?? devPush ?? fcm ?? new DroppingPushSender();
  const warnPush = (details: object, message: string) => app.log.warn(details, message);
  // A database that another connection can open gets its drain on a thread of its own.
  const outbox: Outbox =
    push === fcm && (settings.databaseUrl || isFilePath(settings.dbPath))
      ? new DrainThread(settings, db, warnPush)
      : new OutboxDrainer(db, push, deliveryOptions(settings, warnPush));
  const services: Services = {
    db,
    reads,
    settings,
    push,
    outbox,
    devPush,
    verifyIdentity:
      verifyIdentity ??
      googleVerifier({ userinfoUrl, tokeninfoUrl, clientIds, timeoutMs: settings.googleTimeoutMs }),
    baseUrl,
  };
  app.decorate('services', services);
  await registerMetrics(app, services);
  capConnections(app, settings);
  if (push instanceof DroppingPushSender) {
    app.log.warn(
      { push: 'dropped' },
      'Neither FCM_CREDENTIALS nor DEV_MODE is set: push notifications are not delivered, only counted',
    );
  }
  if (clientIds.length === 0 && !verifyIdentity) {
    app.log.warn('GOOGLE_CLIENT_IDS is not set: every Google sign-in will be refused');
  }

  await app.register(cors, {
    origin: allowedOrigins(settings.corsOrigin),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // An OPTIONS request that is no preflight gets the same empty answer, not a text error.
    strictPreflight: false,
    maxAge: settings.corsMaxAgeSeconds,
    // Preflights are answered after the rate limit (`answerPreflights`).
    preflightContinue: true,
  });
  // Replies go out with gzip or br when the caller accepts it; request bodies are taken as sent.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await registerRateLimits(app, settings);
  answerPreflights(app, settings);
  registerHealth(app, services);

  // The API takes JSON bodies only: any other type is a 415 (the development provider reads its forms itself).
  app.removeContentTypeParser('text/plain');

  const troubleLog = new TroubleLog(app.log, settings.dbTroubleLogIntervalMs);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError) return reply.status(status).send(errorBody(status, error.message));
    const trouble = databaseTrouble(error);
    if (trouble) {
      troubleLog.note(trouble, error);
      countDatabaseTrouble(trouble);
      reply.header('Retry-After', String(settings.dbRetryAfterSeconds));
      return reply.status(503).send(errorBody(503, 'The database is not available; try again later'));
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send(errorBody(500, 'Internal server error'));
    }
    return reply.status(status).send(errorBody(status, error.message));
  });
  // Probing for addresses counts against the caller's limit like any other request.
  app.setNotFoundHandler(
    { preHandler: settings.rateLimitPerAddress > 0 ? app.rateLimit() : undefined },
    (_request, reply) => reply.status(404).send(errorBody(404, 'Not found')),
  );

  registerCatalogue(app, services);
  registerUserRecords(app, services);
  registerAuth(app, services);
  if (settings.adminKey) registerAdmin(app, services, settings.adminKey);
  if (settings.devMode && devPush) {
    await registerDevOAuth(app, services);
    registerDevPush(app, devPush, settings);
  }

  // Notifications queued by other processes (e.g. the command line) go out from here.
  outbox.start(settings.outboxPollMs);
  // The one place the outbox stops. As the service begins to stop it makes no new claims; the sends in
  // flight finish and what it holds goes back to the queue once the requests are done, before the database
  // closes, so waiting for them does not hold up refusing new connections.
  let outboxStopped: Promise<void> | undefined;
  const stopOutbox = () => (outboxStopped ??= outbox.stop());
  app.addHook('preClose', async () => {
    // Its failure is reported by the wait below.
    stopOutbox().catch(() => undefined);
  });
  app.addHook('onClose', async () => {
    await stopOutbox();
    fcm?.close();
    await reads.close();
    await db.close();
  });

  await app.ready();
  return app;
}
