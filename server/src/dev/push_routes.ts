/*
 * Connects an in-process push channel to three HTTP routes: one hands out a token for the caller's
 * address, one holds a response open as a Server-Sent Events stream, and one checks a message and
 * passes it to the channel. A sent message reaches open streams through the listener that the
 * stream route registers, or waits in the channel's backlog. The set of open responses is shared
 * between the stream route and the shutdown hook.
 */
import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { Settings } from '../config';
import { badRequest, notFound } from '../errors';
import type { DevPushChannel } from '../push/dev_channel';
import type { PushMessage } from '../push/sender';
import { objectBody, textField } from '../routes/body';

const MAX_MESSAGE_ENTRIES = 20;
const MAX_VALUE_LENGTH = 1000;

/** A push message is {"data": {text: text}}, as Firebase data messages are, and at most `maxBytes` as JSON. */
export function readPushMessage(value: unknown, maxBytes: number): PushMessage {
  const message = objectBody(value, ['data']);
  const data = message.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw badRequest('"message.data" must be an object');
  }
  const entries = Object.entries(data);
  if (entries.length > MAX_MESSAGE_ENTRIES) throw badRequest('"message.data" has too many entries');
  for (const [, entry] of entries) {
    if (typeof entry !== 'string' || entry.length > MAX_VALUE_LENGTH) {
      throw badRequest('"message.data" values must be texts');
    }
  }
  const read = { data: Object.fromEntries(entries) as Record<string, string> };
  // Counts UTF-8 bytes of the whole JSON, so quotes and key names add to the size, and "é" is two
  // bytes here but one unit in the length check above.
  if (Buffer.byteLength(JSON.stringify(read)) > maxBytes) {
    throw badRequest(`The message is larger than ${maxBytes} bytes`);
  }
  return read;
}

/** The development push channel: register for a token, listen over Server-Sent Events, send. */
export function registerDevPush(app: FastifyInstance, channel: DevPushChannel, settings: Settings): void {
  const streams = new Set<ServerResponse>();
  // An event stream never finishes by itself, so without this an open one would hold up the
  // server's close.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.post('/dev/push/register', async (request) => ({ token: channel.register(request.ip) }));

  app.get<{ Querystring: { token?: unknown } }>('/dev/push/stream', (request, reply) => {
    const token = request.query.token;
    // Must come before the hijack, after which Fastify no longer turns a thrown error into a
    // reply.
    if (typeof token !== 'string' || !channel.isRegistered(token)) throw notFound('Unknown push token');
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    stream.write(': connected\n\n');
    streams.add(stream);
    // `listen` delivers the backlog before it returns, so the headers must already be written.
    const stopListening = channel.listen(token, {
      deliver: (message) => stream.write(`data: ${JSON.stringify(message)}\n\n`),
      end: () => stream.end(),
    });
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), settings.pushKeepAliveMs);
    // Both close events may run this; a second run changes nothing.
    const cleanUp = () => {
      clearInterval(keepAlive);
      stopListening();
      streams.delete(stream);
    };
    request.raw.on('close', cleanUp);
    stream.on('close', cleanUp);
  });

  app.post('/dev/push/send', async (request) => {
    const body = objectBody(request.body, ['token', 'message']);
    const token = textField(body, 'token', 512);
    const message = readPushMessage(body.message, settings.devPushMessageBytes);
    // `send` also gives false when the backlog limit is 0, so an unknown token is told apart here.
    if (!channel.isRegistered(token)) throw notFound('Unknown push token');
    return { delivered: await channel.send(token, message) };
  });
}
