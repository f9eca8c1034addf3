import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from '../fixtures';

/**
 * A GET through the proxy, on a connection of its own that asks to be kept open, as a browser's does;
 * resolves to the status, or to the error's code.
 */
function getThrough(proxyPort: number, url: string): Promise<number | string> {
  return new Promise((resolve) => {
    const options = {
      host: '127.0.0.1',
      port: proxyPort,
      path: url,
      agent: false,
      headers: { connection: 'keep-alive' },
    };
    const outgoing = request(options, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    outgoing.end();
  });
}

test('a server that drops a connection it kept open loses no request sent through the proxy', async ({
  workerService,
}) => {
  // Its keep-alive time runs out as the next request arrives on the connection: that request is dropped
  // unanswered, as a server closing an idle connection drops one that crossed its close on the wire.
  const answered = new WeakSet<object>();
  const server: Server = createServer((incoming, reply) => {
    if (answered.has(incoming.socket)) {
      incoming.socket.destroy();
      return;
    }
    answered.add(incoming.socket);
    reply.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The worker's own proxy, which sends a request for any other address where it was going.
  const proxyPort = Number(new URL(workerService.proxy.server).port);
  try {
    const url = `http://127.0.0.1:${port}/script.js`;
    expect([await getThrough(proxyPort, url), await getThrough(proxyPort, url)]).toEqual([200, 200]);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
