/*
 * Gives a device a token, holds a response open on which that token's messages are written, and
 * passes sent messages to the channel. The token ties the three routes together: streaming and
 * sending both answer 404 when the channel does not know it. Open streams are also kept in a set
 * that the shutdown hook reads, because Fastify no longer looks after a reply once it is hijacked.
 */
import type { ServerResponse } from 'node:http';

import type { FastifyPluginAsync } from 'fastify';

import type { Settings } from '../config';
import { badRequest, notFound } from '../errors';
import type { DevPushChannel } from '../push/dev_channel';
import type { PushMessage } from '../push/sender';
import { jsonObject, refusedAs, text } from '../schema/fields';

const MAX_MESSAGE_ENTRIES = 20;
const MAX_VALUE_LENGTH = 1000;

/** A push message is {"data": {text: text}}, as Firebase data messages are. */
const PUSH_MESSAGE = jsonObject(
  {
    data: {
      type: 'object',
      maxProperties: MAX_MESSAGE_ENTRIES,
      additionalProperties: {
        type: 'string',
        maxLength: MAX_VALUE_LENGTH,
        'x-message': '"message.data" values must be texts',
      },
      'x-message': {
        default: '"message.data" must be an object',
        maxProperties: '"message.data" has too many entries',
      },
    },
  },
  ['data'],
);

const SEND_BODY = jsonObject({ token: text('token', 512), message: PUSH_MESSAGE }, ['token', 'message']);

const STREAM_QUERY = {
  type: 'object',
  required: ['token'],
  properties: { token: refusedAs(404, 'Unknown push token', { type: 'string' }) },
};

const tags = ['dev push'];

/** A checked message that is at most `maxBytes` as JSON, as Firebase data messages are. */
function sizedMessage(message: PushMessage, maxBytes: number): PushMessage {
  // Only `data` is copied, so other properties of the message are neither measured nor delivered.
  const read = { data: { ...message.data } };
  // Measured in UTF-8 bytes, not characters: {"data":{"a":"é"}} is 18 characters but 19 bytes. A
  // message of exactly `maxBytes` passes.
  if (Buffer.byteLength(JSON.stringify(read)) > maxBytes) {
    throw badRequest(`The message is larger than ${maxBytes} bytes`);
  }
  return read;
}

/** The development push channel: register for a token, listen over Server-Sent Events, send. */
export const devPushRoutes: FastifyPluginAsync<{ channel: DevPushChannel; settings: Settings }> = async (
  app,
  { channel, settings },
) => {
  const streams = new Set<ServerResponse>();
  // An event stream does not finish by itself, so closing the server would wait on it. `preClose`
  // runs before that wait begins.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.post(
    '/dev/push/register',
    { schema: { summary: 'A new push token for this device', tags } },
    async (request) => ({ token: channel.register(request.ip) }),
  );

  app.get<{ Querystring: { token: string } }>(
    '/dev/push/stream',
    { schema: { summary: "The token's messages as Server-Sent Events", tags, querystring: STREAM_QUERY } },
    (request, reply) => {
      const token = request.query.token;
      // Must come before the hijack: until then a thrown error still becomes a normal error reply.
      if (!channel.isRegistered(token)) throw notFound('Unknown push token');
      reply.hijack();
      const stream = reply.raw;
      // Writing to the raw response bypasses Fastify, so headers that hooks have set on the reply
      // are copied by hand.
      stream.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      // A line starting with a colon is a comment that event-stream clients ignore. This first
      // write also sends the headers out at once.
      stream.write(': connected\n\n');
      streams.add(stream);
      const stopListening = channel.listen(token, {
        // JSON escapes line breaks inside texts, so a message stays on one `data:` line; the blank
        // line ends the event.
        deliver: (message) => stream.write(`data: ${JSON.stringify(message)}\n\n`),
        end: () => stream.end(),
      });
      const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), settings.pushKeepAliveMs);
      // May run twice, once for each `close` event below, so every step in it has to bear being
      // repeated.
      const cleanUp = () => {
        clearInterval(keepAlive);
        stopListening();
        streams.delete(stream);
      };
      request.raw.on('close', cleanUp);
      stream.on('close', cleanUp);
    },
  );

  app.post<{ Body: { token: string; message: PushMessage } }>(
    '/dev/push/send',
    { schema: { summary: 'Sends a message to a push token', tags, body: SEND_BODY } },
    async (request) => {
      const { token } = request.body;
      const message = sizedMessage(request.body.message, settings.devPushMessageBytes);
      if (!channel.isRegistered(token)) throw notFound('Unknown push token');
      return { delivered: await channel.send(token, message) };
    },
  );
};
