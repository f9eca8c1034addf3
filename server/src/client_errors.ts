import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { errorBody } from './errors';

/** The origins that the `CORS_ORIGIN` setting allows: any, or a list. */
export function allowedOrigins(setting: string): '*' | string[] {
  return setting === '*' ? '*' : setting.split(',').map((origin) => origin.trim());
}

/**
 * The CORS headers of a refusal that no hook sees, as the CORS plugin would have set them, so that a
 * browser shows the app the status instead of a network failure.
 */
function corsHeaders(allowed: '*' | string[], origin: string | undefined): Record<string, string> {
  if (allowed === '*') return { 'Access-Control-Allow-Origin': '*' };
  return origin !== undefined && allowed.includes(origin)
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { Vary: 'Origin' };
}

function clientErrorReply(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request took too long to arrive'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'The request line and headers are too large'];
  return [400, 'The request is malformed'];
}

/** The Origin header among the bytes that Node's parser gave up on, when they hold one whole. */
function originIn(rawPacket: unknown): string | undefined {
  if (!Buffer.isBuffer(rawPacket)) return undefined;
  return /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i.exec(rawPacket.toString('latin1'))?.[1];
}

type RefusalHandlers = Required<Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>>;

/** Answers, in the service's error shape and with CORS headers, the requests turned away before any route. */
export function refusalHandlers(corsOrigin: string): RefusalHandlers {
  const allowed = allowedOrigins(corsOrigin);

  /** Requests the router turns away. */
  const frameworkErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    reply.headers(corsHeaders(allowed, request.headers.origin));
    if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
      reply.status(414).send(errorBody(414, 'The address is too long'));
    } else if (error.code === 'FST_ERR_BAD_URL') {
      reply.status(400).send(errorBody(400, 'The address is not valid'));
    } else {
      reply.status(500).send(errorBody(500, 'Internal server error'));
    }
  };

  /**
   * Requests that Node's parser rejects (headers too large, too slow, not HTTP) never reach Fastify's
   * routing: the answer is written on the socket, in the same shape, and the connection closed.
   */
  const clientErrorHandler = (
    error: Error & { code?: string; rawPacket?: unknown },
    socket: Socket,
  ): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (socket.writable) {
      const [status, message] = clientErrorReply(error.code);
      const body = JSON.stringify(errorBody(status, message));
      const cors = Object.entries(corsHeaders(allowed, originIn(error.rawPacket)))
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${cors}Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };

  return { frameworkErrors, clientErrorHandler };
}
