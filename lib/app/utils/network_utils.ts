import { Settings } from '../config/settings';
import { Texts } from '../config/texts';
import { debugLog } from './debug_log';
import { SharedUtils } from './shared_preference_util';

/** What the service answered: the status code and the decoded body (JSON value, or text). */
export interface Reply {
  statusCode: number;
  data: unknown;
}

/** A reply on success; on failure an error text, or nothing when `handleStatus` gives none. */
export type Result = Reply | string | undefined;

type Method = 'GET' | 'POST' | 'DELETE';

/** The base of api_utils' readers, through which the app reads every result. */
export function isReply(result: Result): result is Reply {
  return typeof result === 'object' && result !== null;
}

/** The one place that speaks HTTP. Every request is independent: no shared client, pool or cookies. */
export class NetworkUtils {
  static readonly productionHost = `https://${Settings.productionHost}/api`;
  /** Prefix of every request URL; assignable so that tests can aim at a local server. */
  static host: string = Settings.apiUrl;
  /** How long a request may take; assignable for tests. */
  static timeoutMs: number = Settings.requestTimeoutMs;

  /**
   * `tellsNotFound`: a 404 yields the text "Not found" instead of "Something went wrong", for a caller
   * to whom a record that is not there is no failure of the service.
   */
  static get(path: string, tellsNotFound = false): Promise<Result> {
    return NetworkUtils.send('GET', path, undefined, [], tellsNotFound);
  }

  static post(path: string, data: Record<string, unknown>): Promise<Result> {
    return NetworkUtils.send('POST', path, data);
  }

  /** `alsoDone`: failing statuses that mean the caller's end is reached all the same. */
  static delete(path: string, alsoDone: readonly number[] = []): Promise<Result> {
    return NetworkUtils.send('DELETE', path, undefined, alsoDone);
  }

  static handleStatus(reply: Reply | undefined): string | undefined {
    debugLog(reply === undefined ? 'null' : replyText(reply));
    if (reply === undefined) return Texts.networkError;
    if (reply.statusCode === 200) return undefined;
    return Texts.somethingWentWrong;
  }

  private static async send(
    method: Method,
    path: string,
    data?: Record<string, unknown>,
    alsoDone: readonly number[] = [],
    tellsNotFound = false,
  ): Promise<Result> {
    const url = NetworkUtils.host + path;
    // Read before anything is sent: a store that is not open yet is the caller's fault and is not caught.
    const token = SharedUtils.getToken();
    if (method === 'GET') debugLog(url);

    const headers: Record<string, string> = { Authorization: token ?? 'null' };
    let body: string | undefined;
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(data ?? {});
    }

    // React Native's fetch never gives up by itself; a silent service must not leave a screen busy forever.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), NetworkUtils.timeoutMs);
    let reply: Reply;
    let broken = false;
    try {
      const response = await fetch(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const text = await response.text();
      const decoded = decodeBody(response.headers.get('content-type'), text);
      // A body that claims to be JSON and is not is a broken reply, not a success with a text.
      broken = decoded === undecodable;
      reply = { statusCode: response.status, data: broken ? text : decoded };
    } catch {
      return NetworkUtils.handleStatus(undefined);
    } finally {
      clearTimeout(timer);
    }

    // The service answers 401 to a token it does not know (a new database, a token it retired): the
    // stored user is no user any more, and the app goes on signed out instead of failing for good.
    if (reply.statusCode === unauthorized && token !== undefined) SharedUtils.forgetUser(token);
    if (broken) return NetworkUtils.handleStatus(reply);

    const ok =
      (reply.statusCode >= 200 && reply.statusCode <= 299) ||
      reply.statusCode === 304 ||
      alsoDone.includes(reply.statusCode);
    if (ok) return reply;
    const failure = NetworkUtils.handleStatus(reply);
    return tellsNotFound && reply.statusCode === notFound ? Texts.notFound : failure;
  }
}

const undecodable = Symbol('undecodable');
const unauthorized = 401;
const notFound = 404;

function decodeBody(contentType: string | null, text: string): unknown {
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase();
  // No body at all (a 204, a 304) is no broken one.
  if (mediaType !== 'application/json' || text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undecodable;
  }
}

function replyText(reply: Reply): string {
  const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
  return `${reply.statusCode} ${body}`;
}
