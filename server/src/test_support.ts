import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { obtainDevAccessToken } from './dev/oauth_client';

export interface RunningServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 */
  url: string;
  close(): Promise<void>;
}

/** A real server on a free local port with a fresh in-memory database. */
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer({
    dbPath: ':memory:',
    devMode: true,
    logLevel: 'silent',
    outboxPollMs: 0,
    adminKey: undefined,
    googleUserinfoUrl: undefined,
    publicUrl: undefined,
    ...options,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url, close: () => app.close() };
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

/** The jobs-list filter the app sends, as it writes it. */
export const appJobsFilter = (where: Record<string, unknown> = {}, skip = 0, limit = 30) => ({
  skip,
  limit,
  order: ['scraped_at DESC', 'title ASC'],
  include: [
    { relation: 'organization', scope: { fields: ['name'] } },
    { relation: 'category', scope: { fields: ['icon'] } },
  ],
  fields: {
    id: true,
    type: true,
    title: true,
    deadline: true,
    category: true,
    organization: true,
    description: true,
    category_id: true,
    organization_id: true,
  },
  where,
});
