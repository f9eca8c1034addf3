import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer, type ServerOptions } from './app';
import { obtainDevAccessToken } from './dev/oauth_client';
import { jobsFilter } from '../../lib/app/api/filters';

export type Engine = 'sqlite' | 'postgres';

/** Why the PostgreSQL variants do not run here, or undefined when they do (see server/jest). */
export const postgresSkipped = (): string | undefined => process.env.TEST_POSTGRES_SKIPPED;

/**
 * Declares the same tests once per engine. Without PostgreSQL on the machine its variant is declared
 * skipped, with the reason in its name, so that the run says what did not run and why.
 */
export function describeEngines(name: string, body: (engine: Engine) => void): void {
  describe(`${name} (SQLite)`, () => body('sqlite'));
  const skipped = postgresSkipped();
  if (skipped) describe.skip(`${name} (PostgreSQL skipped: ${skipped})`, () => body('postgres'));
  else describe(`${name} (PostgreSQL)`, () => body('postgres'));
}

function clusterUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('No PostgreSQL for the tests: TEST_DATABASE_URL is not set');
  return url;
}

function databaseUrl(name: string): string {
  const url = new URL(clusterUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client(clusterUrl());
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

let databases = 0;

/** A new empty database on the test cluster, and how to drop it again. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${Date.now().toString(36)}_${++databases}`;
  await onCluster(`CREATE DATABASE ${name}`);
  return {
    url: databaseUrl(name),
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface RunningServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 */
  url: string;
  close(): Promise<void>;
}

export interface TestServerOptions extends ServerOptions {
  /** SQLite in memory (the default), or a fresh database on the test PostgreSQL cluster. */
  engine?: Engine;
}

/** A real server on a free local port with a fresh database of its own. */
export async function startTestServer(options: TestServerOptions = {}): Promise<RunningServer> {
  const { engine = 'sqlite', ...serverOptions } = options;
  const database = engine === 'postgres' && !serverOptions.databaseUrl ? await freshDatabase() : null;
  const app = await buildServer({
    dbPath: ':memory:',
    databaseUrl: database?.url,
    devMode: true,
    logLevel: 'silent',
    outboxPollMs: 0,
    adminKey: undefined,
    googleUserinfoUrl: undefined,
    publicUrl: undefined,
    ...serverOptions,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    url,
    close: async () => {
      await app.close();
      await database?.drop();
    },
  };
}

/**
 * Runs a test server for the suite or block that calls this, started before its tests and closed after
 * them. Its figures can be read once the tests have begun.
 */
export function useTestServer(options: TestServerOptions = {}): RunningServer {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  const running = (): RunningServer => {
    if (server === undefined) throw new Error('The test server starts with the suite');
    return server;
  };
  return {
    get app() {
      return running().app;
    },
    get url() {
      return running().url;
    },
    close: () => running().close(),
  };
}

export interface SignedIn {
  token: string;
  userId: string;
}

/** Signs a demo account in end to end: dev provider, then the service's token exchange. */
export async function signIn(
  url: string,
  accountId = 'ada',
  pushToken: string | null = null,
): Promise<SignedIn> {
  const googleToken = await obtainDevAccessToken(url, accountId);
  const response = await fetch(`${url}/api/users/auth/google`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ auth_token: googleToken, fcm_token: pushToken }),
  });
  const body = (await response.json()) as { auth_token: string; id: string };
  return { token: body.auth_token, userId: body.id };
}

export async function getJson(url: string, token?: string): Promise<{ status: number; body: any }> {
  const response = await fetch(url, { headers: token ? { Authorization: token } : {} });
  return { status: response.status, body: await response.json() };
}

export async function sendJson(
  method: 'POST' | 'DELETE',
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came, and read as UTF-8. */
  bytes: Buffer;
  body: string;
}

/**
 * One request whose path goes out byte for byte as given (fetch would resolve dot segments and
 * re-escape it), on a connection of its own.
 */
export function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: hostname, port, method, path, headers: { Connection: 'close', ...headers }, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes,
            body: bytes.toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export const withFilter = (path: string, filter: unknown) =>
  `${path}?filter=${encodeURIComponent(typeof filter === 'string' ? filter : JSON.stringify(filter))}`;

/** The jobs-list filter the app sends, made by the app's own builder, with `where` as given. */
export const appJobsFilter = (where: Record<string, unknown> = {}, skip = 0, limit = 30) => ({
  ...jobsFilter({ skip, limit }),
  where,
});
