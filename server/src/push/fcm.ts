import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';

import { JWT } from 'google-auth-library';

import { parseRetryAfter } from './retry';
import type { PushMessage, PushSender, SendOutcome } from './sender';

export const FCM_API_DEFAULT = 'https://fcm.googleapis.com';
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The token endpoint the library posts to, and the audience of its assertions. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** The parts of a Google service-account key file that the sender needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

/** Reads a service-account key file; the error names the file and the missing field, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `FCM_CREDENTIALS: cannot read the key file ${file} (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // The parser's message quotes the text around the fault, which may be the private key.
    throw new Error(`FCM_CREDENTIALS: the key file ${file} is not JSON`);
  }
  const field = (name: string, fallback?: string): string => {
    const value = json[name] ?? fallback;
    if (typeof value !== 'string' || value === '') {
      throw new Error(`FCM_CREDENTIALS: the key file ${file} has no "${name}"`);
    }
    return value;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: field('token_uri', GOOGLE_TOKEN_URL),
  };
}

export interface FcmOptions {
  account: ServiceAccount;
  /** The HTTP v1 API's origin (Google's by default). */
  apiUrl: string;
  /** Where access tokens are granted; the key's `token_uri` by default. */
  tokenUrl?: string;
  /** Connections kept open to the API at most: as many as sends run at once. */
  connections: number;
  /** Time limit of one send, connecting included. */
  timeoutMs: number;
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** An access token is fetched again once this share of its life has passed (at most 5 minutes early). */
function refreshAt(fetchedAt: number, expiresAt: number): number {
  return expiresAt - Math.min(5 * 60_000, (expiresAt - fetchedAt) / 5);
}

/** What an error reply of the HTTP v1 API means for this message and this token. */
export function classifyReply(reply: Reply): SendOutcome {
  if (reply.status >= 200 && reply.status < 300) return { status: 'sent' };
  let body: FcmErrorBody = {};
  try {
    body = JSON.parse(reply.body) as FcmErrorBody;
  } catch {
    // A body that is not JSON (a proxy's page): the status alone decides.
  }
  const details = body.error?.details ?? [];
  const code = details.find((detail) => detail.errorCode)?.errorCode ?? body.error?.status ?? '';
  const reason = `${reply.status} ${code || 'error'}${body.error?.message ? `: ${body.error.message}` : ''}`;
  if (reply.status === 404 || code === 'UNREGISTERED') return { status: 'unregistered', reason };
  if (reply.status === 400 || code === 'INVALID_ARGUMENT') {
    const aboutToken =
      details.some((detail) =>
        detail.fieldViolations?.some((violation) => violation.field === 'message.token'),
      ) || /registration token/i.test(body.error?.message ?? '');
    return aboutToken ? { status: 'unregistered', reason } : { status: 'failed', reason };
  }
  if (reply.status === 429 || reply.status >= 500) {
    return { status: 'retry', reason, retryAfterMs: parseRetryAfter(reply.headers['retry-after']) };
  }
  return { status: 'failed', reason };
}

/** A message's fields but its token, as the JSON inside `{"message": {...}}`. */
export function messageFieldsJson(message: PushMessage): string {
  return JSON.stringify({
    data: message.data,
    // A data message wakes the app only at high priority on Android, and as a background push on iOS.
    android: { priority: 'high' },
    apns: {
      headers: { 'apns-priority': '5', 'apns-push-type': 'background' },
      payload: { aps: { 'content-available': 1 } },
    },
  }).slice(1, -1);
}

/** The body of one send: `{"message": {"token": ..., ...}}`. */
export const sendBody = (token: string, fields: string) =>
  `{"message":{"token":${JSON.stringify(token)},${fields}}}`;

/**
 * Firebase Cloud Messaging's HTTP v1 API: one POST per message, over kept-alive connections, with an
 * OAuth2 access token from the service account's JWT-bearer grant. The token is reused until shortly
 * before it expires, and fetched again once when the API answers 401.
 */
export class FcmSender implements PushSender {
  private readonly sendUrl: URL;
  private readonly agent: http.Agent;
  private readonly tokenUrl: string;
  private readonly transport: typeof http | typeof https;
  /** Where each send goes, as request options made once. */
  private readonly target: http.RequestOptions;
  private current: { value: string; refreshAt: number } | undefined;
  private fetching: Promise<string> | undefined;
  private readonly fieldsOf = new WeakMap<PushMessage, string>();
  /** Access tokens granted so far, for tests and diagnostics. */
  grants = 0;

  constructor(private readonly options: FcmOptions) {
    this.sendUrl = new URL(
      `/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`,
      options.apiUrl,
    );
    const agentOptions = {
      keepAlive: true,
      maxSockets: options.connections,
      maxFreeSockets: options.connections,
    };
    this.agent =
      this.sendUrl.protocol === 'https:' ? new https.Agent(agentOptions) : new http.Agent(agentOptions);
    this.tokenUrl = options.tokenUrl ?? options.account.tokenUri;
    this.transport = this.sendUrl.protocol === 'https:' ? https : http;
    this.target = {
      method: 'POST',
      agent: this.agent,
      protocol: this.sendUrl.protocol,
      hostname: this.sendUrl.hostname.replace(/^\[|\]$/g, ''),
      port: this.sendUrl.port || undefined,
      path: this.sendUrl.pathname,
    };
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const body = sendBody(token, this.messageFields(message));
    try {
      let accessToken = await this.accessToken();
      let reply = await this.post(body, accessToken);
      if (reply.status === 401) {
        accessToken = await this.accessToken(accessToken);
        reply = await this.post(body, accessToken);
      }
      if (reply.status === 401)
        return { status: 'retry', reason: '401 UNAUTHENTICATED after a new access token' };
      return classifyReply(reply);
    } catch (error) {
      return { status: 'retry', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  close(): void {
    this.agent.destroy();
  }

  /** The message's fields but the token, as JSON: written once per message, not once per token. */
  private messageFields(message: PushMessage): string {
    let fields = this.fieldsOf.get(message);
    if (fields === undefined) {
      fields = messageFieldsJson(message);
      this.fieldsOf.set(message, fields);
    }
    return fields;
  }

  /** The access token to send with; `rejected` is one the API refused, which is then replaced (once). */
  private accessToken(rejected?: string): Promise<string> {
    if (this.fetching) return this.fetching;
    const current = this.current;
    if (current && current.value !== rejected && (rejected !== undefined || Date.now() < current.refreshAt)) {
      return Promise.resolve(current.value);
    }
    this.fetching = this.grant().finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  private async grant(): Promise<string> {
    const { account } = this.options;
    // A client of its own for each grant, so the library's cache never hands back a refused token.
    const client = new JWT({
      email: account.clientEmail,
      key: account.privateKey,
      scopes: [FCM_SCOPE],
      transporterOptions: { timeout: this.options.timeoutMs },
    });
    if (this.tokenUrl !== GOOGLE_TOKEN_URL) {
      client.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (config.url.href === GOOGLE_TOKEN_URL) config.url = new URL(this.tokenUrl);
          return config;
        },
      });
    }
    const fetchedAt = Date.now();
    const credentials = await client.authorize();
    if (!credentials.access_token) throw new Error('the token endpoint granted no access token');
    this.grants++;
    const expiresAt = credentials.expiry_date ?? fetchedAt + 3_600_000;
    this.current = { value: credentials.access_token, refreshAt: refreshAt(fetchedAt, expiresAt) };
    return credentials.access_token;
  }

  private post(body: string, accessToken: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const request = this.transport.request(
        {
          ...this.target,
          timeout: this.options.timeoutMs,
          headers: {
            Authorization: `Bearer ${accessToken}`,
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (response) => {
          const status = response.statusCode ?? 0;
          // A success's body (the message's name) is not needed; an error's says what went wrong.
          if (status >= 200 && status < 300) {
            response.resume();
            response.on('end', () => resolve({ status, headers: response.headers, body: '' }));
          } else {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({ status, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }),
            );
          }
          response.on('error', reject);
        },
      );
      request.on('timeout', () =>
        request.destroy(new Error(`no answer within ${this.options.timeoutMs} ms`)),
      );
      request.on('error', reject);
      request.end(body);
    });
  }
}
