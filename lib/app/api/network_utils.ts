import { Settings } from '../config/settings';
import { Texts } from '../config/texts';
import { debugLog } from '../utils/debug_log';
import { SharedUtils } from '../utils/shared_preference_util';
import { failure, success, type Failure, type Result } from './result';

type Method = 'GET' | 'POST' | 'DELETE';

/** The one place that speaks HTTP. Every request is independent: no shared client, pool or cookies. */
export class NetworkUtils {
  /** Prefix of every request URL; assignable so that tests can aim at a local server. */
  static host: string = Settings.apiUrl;
  /** How long a request may take; assignable for tests. */
  static timeoutMs: number = Settings.requestTimeoutMs;

  /** The decoded body (JSON value, or text) of a reply with a status from 200 to 299, or 304. */
  static get(path: string): Promise<Result<unknown>> {
    return NetworkUtils.send('GET', path);
  }

  static post(path: string, data: Record<string, unknown>): Promise<Result<unknown>> {
    return NetworkUtils.send('POST', path, data);
  }

  /** `alsoDone`: failing statuses that mean the caller's end is reached all the same. */
  static delete(path: string, alsoDone: readonly number[] = []): Promise<Result<unknown>> {
    return NetworkUtils.send('DELETE', path, undefined, alsoDone);
  }

  /**
   * The text a failure is told by, the one place where failures become words: "Network Error" when no
   * answer came (in time), "Not found" for a record asked for by its id that is not there (`ofRecord`),
   * "Something went wrong" for any other failing status, and no text for a 200 whose body would not decode.
   */
  static handleStatus(failed: Failure, ofRecord = false): string | undefined {
    if (failed.kind === 'network' || failed.kind === 'timeout') return Texts.networkError;
    if (failed.status === ok) return undefined;
    if (ofRecord && failed.kind === 'http' && failed.status === notFound) return Texts.notFound;
    return Texts.somethingWentWrong;
  }

  private static async send(
    method: Method,
    path: string,
    data?: Record<string, unknown>,
    alsoDone: readonly number[] = [],
  ): Promise<Result<unknown>> {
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
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, NetworkUtils.timeoutMs);
    let status: number;
    let text: string;
    let decoded: unknown;
    try {
      const response = await fetch(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      status = response.status;
      text = await response.text();
      decoded = decodeBody(response.headers.get('content-type'), text);
    } catch {
      debugLog('null');
      return failure(timedOut ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }

    // The service answers 401 to a token it does not know (a new database, a token it retired): the
    // stored user is no user any more, and the app goes on signed out instead of failing for good.
    if (status === unauthorized && token !== undefined) SharedUtils.forgetUser(token);

    const done = (status >= 200 && status <= 299) || status === 304 || alsoDone.includes(status);
    if (done && decoded !== undecodable) return success(decoded);
    debugLog(
      `${status} ${decoded === undecodable || typeof decoded === 'string' ? text : JSON.stringify(decoded)}`,
    );
    // A body that claims to be JSON and is not is a broken reply, not a success with a text.
    return failure(done ? 'bad-body' : 'http', status);
  }
}

const undecodable = Symbol('undecodable');
const unauthorized = 401;
const notFound = 404;
const ok = 200;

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
