import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from './errors';

/** Requests the router turns away before any route sees them answer in the service's error shape. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.status(414).send(errorBody(414, 'The address is too long'));
  } else if (error.code === 'FST_ERR_BAD_URL') {
    reply.status(400).send(errorBody(400, 'The address is not valid'));
  } else {
    reply.status(500).send(errorBody(500, 'Internal server error'));
  }
}

function clientErrorReply(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request took too long to arrive'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'The request line and headers are too large'];
  return [400, 'The request is malformed'];
}

/**
 * Requests that Node's parser rejects (headers too large, too slow, not HTTP) never reach Fastify's
 * routing: the answer is written on the socket, in the same shape, and the connection closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const [status, message] = clientErrorReply(error.code);
    const body = JSON.stringify(errorBody(status, message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
