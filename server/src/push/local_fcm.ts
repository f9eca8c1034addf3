import { createPublicKey, generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServiceAccount } from './fcm';

/**
 * A local server shaped like Firebase Cloud Messaging's HTTP v1 API and Google's token endpoint, for the
 * tests and the bench: it checks each JWT-bearer assertion against the service account's public key,
 * grants access tokens of a set lifetime, and answers each send as `respond` says (200 by default).
 */

export interface FcmReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Answer after this long (a slow or overloaded service). */
  delayMs?: number;
}

export interface ReceivedMessage {
  token: string;
  data: Record<string, string>;
  android?: unknown;
  apns?: unknown;
}

/** A key pair and the key file that goes with it, made for a test. */
export function testServiceAccount(projectId = 'tarvello-test'): ServiceAccount & { publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    projectId,
    clientEmail: `push@${projectId}.iam.gserviceaccount.com`,
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    tokenUri: 'http://127.0.0.1/token',
    publicKey,
  };
}

/** The key file's JSON, as Google's console hands it out. */
export function keyFileJson(account: ServiceAccount, tokenUri = account.tokenUri): string {
  return JSON.stringify({
    type: 'service_account',
    project_id: account.projectId,
    client_email: account.clientEmail,
    private_key: account.privateKey,
    token_uri: tokenUri,
  });
}

/** An error reply as the HTTP v1 API writes it. */
export function fcmError(status: number, code: string, message: string, field?: string): FcmReply {
  const details: unknown[] = [
    { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code },
  ];
  if (field) {
    details.push({
      '@type': 'type.googleapis.com/google.rpc.BadRequest',
      fieldViolations: [{ field, description: message }],
    });
  }
  const statusName = status === 404 ? 'NOT_FOUND' : status === 400 ? 'INVALID_ARGUMENT' : code;
  return { status, body: { error: { code: status, message, status: statusName, details } } };
}

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

export class LocalFcm {
  /** Every message accepted or refused, in arrival order (when `record` is on). */
  readonly received: ReceivedMessage[] = [];
  /** Tokens of the messages answered with success to a caller still there to read it (when `record` is on). */
  readonly accepted: string[] = [];
  /** Sends received, whatever the answer. */
  requests = 0;
  grants = 0;
  /** How each send is answered. */
  respond: (message: ReceivedMessage) => FcmReply | Promise<FcmReply> = () => ({ status: 200 });
  /** Lifetime of the access tokens granted. */
  tokenLifetimeSeconds = 3600;
  private readonly accessTokens = new Map<string, number>();
  private readonly server: http.Server;
  private readonly publicKey: KeyObject;
  private sequence = 0;

  constructor(
    private readonly account: ServiceAccount & { publicKey?: KeyObject },
    private readonly record = true,
  ) {
    this.publicKey = account.publicKey ?? createPublicKey(account.privateKey);
    this.server = http.createServer((request, response) => void this.handle(request, response));
    this.server.keepAliveTimeout = 30_000;
  }

  async start(): Promise<string> {
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    return this.url;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get tokenUrl(): string {
    return `${this.url}/token`;
  }

  /** Every access token granted so far stops working, as when it expires. */
  expireAccessTokens(): void {
    this.accessTokens.clear();
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const reply = (status: number, json: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      response.end(JSON.stringify(json));
    };
    if (request.method === 'POST' && request.url === '/token') {
      const grant = this.grant(new URLSearchParams(body));
      if (!grant) return reply(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
      return reply(200, grant);
    }
    if (request.method === 'GET' && request.url === '/stats') {
      return reply(200, { requests: this.requests, grants: this.grants });
    }
    const path = `/v1/projects/${this.account.projectId}/messages:send`;
    if (request.method !== 'POST' || request.url !== path) return reply(404, { error: { code: 404 } });
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const validUntil = bearer === undefined ? undefined : this.accessTokens.get(bearer);
    if (validUntil === undefined || validUntil < Date.now()) {
      return reply(401, {
        error: {
          code: 401,
          message: 'Request had invalid authentication credentials.',
          status: 'UNAUTHENTICATED',
        },
      });
    }
    const { message } = JSON.parse(body) as { message: ReceivedMessage };
    this.requests++;
    if (this.record) this.received.push(message);
    const answer = await this.respond(message);
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (response.destroyed) return;
    if (this.record && answer.status === 200) this.accepted.push(message.token);
    reply(
      answer.status,
      answer.body ?? { name: `projects/${this.account.projectId}/messages/${++this.sequence}` },
      answer.headers,
    );
  }

  /** The JWT-bearer grant: an RS256 assertion by the service account, for the messaging scope. */
  private grant(
    form: URLSearchParams,
  ): { access_token: string; expires_in: number; token_type: string } | null {
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return null;
    const parts = (form.get('assertion') ?? '').split('.');
    if (parts.length !== 3) return null;
    try {
      const header = decodePart(parts[0]);
      const claims = decodePart(parts[1]);
      const signed = verify(
        'RSA-SHA256',
        Buffer.from(`${parts[0]}.${parts[1]}`),
        this.publicKey,
        Buffer.from(parts[2], 'base64url'),
      );
      const now = Date.now() / 1000;
      const valid =
        signed &&
        header.alg === 'RS256' &&
        claims.iss === this.account.clientEmail &&
        String(claims.scope).split(' ').includes('https://www.googleapis.com/auth/firebase.messaging') &&
        typeof claims.exp === 'number' &&
        claims.exp > now;
      if (!valid) return null;
    } catch {
      return null;
    }
    this.grants++;
    const token = `ya29.local-${randomBytes(12).toString('hex')}`;
    this.accessTokens.set(token, Date.now() + this.tokenLifetimeSeconds * 1000);
    return { access_token: token, expires_in: this.tokenLifetimeSeconds, token_type: 'Bearer' };
  }
}
