/*
 * Opens raw TCP connections to a running server to check that slow, idle and surplus ones are
 * closed while ordinary requests are still answered. The first two blocks share one server with
 * short limits and four connection slots, so sockets left open by one test would use up slots in
 * the next. The last block starts its own server to test the cap per address. Each check rests on
 * what a socket had received by the time it closed.
 */
import { connect, type Socket } from 'node:net';

import { useTestServer } from './test_support';

/**
 * Milliseconds, and the unit for the other limits: headers get 300, a whole request 600, the
 * connection timeout 9000.
 */
const SHORT = 300;
const server = useTestServer({
  seedJobs: 5,
  headersTimeoutMs: SHORT,
  requestTimeoutMs: 2 * SHORT,
  connectionTimeoutMs: 30 * SHORT,
  keepAliveTimeoutMs: SHORT,
  maxConnections: 4,
});

interface Opened {
  socket: Socket;
  /** Everything the server wrote, once it has closed the connection. */
  closed: Promise<string>;
}

/**
 * The default address is read at each call, so this works only once the suite's server has
 * started.
 */
async function open(url = server.url, localAddress?: string): Promise<Opened> {
  const { hostname, port } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // Listens before the connection is made, so a server that closes at once is not missed.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // Without a listener a connection reset would be thrown as an uncaught error; the close event
  // still follows it.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed };
}

/** Writes the pieces a moment apart, as a slow or hostile client would, until the socket closes. */
function trickle(socket: Socket, pieces: string[]): void {
  // One piece goes out every 100 ms. The header case has 551 pieces, about 55 seconds' worth, so
  // the input cannot run out before a limit applies.
  const timer = setInterval(() => {
    const piece = pieces.shift();
    if (piece === undefined || socket.destroyed) clearInterval(timer);
    else socket.write(piece);
  }, SHORT / 3);
  socket.on('close', () => clearInterval(timer));
}

/**
 * HTTP/1.1 keeps the connection open after this reply, which leaves it to the keep-alive limit to
 * close it.
 */
const GET = 'GET /api/Categories HTTP/1.1\r\nHost: x\r\n\r\n';

describe('slow and idle connections are closed', () => {
  it.each<[string, (socket: Socket) => void]>([
    ['a connection that never sends a byte', () => undefined],
    [
      'headers that trickle in and never end',
      (socket) => trickle(socket, ['GET / HTTP/1.1\r\n', ...'X-Slow: 1\r\n'.repeat(200).match(/.{1,4}/gs)!]),
    ],
    [
      'a body that trickles in',
      (socket) =>
        trickle(socket, [
          'POST /api/users/auth/google HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
          ...'{"auth_token":"x"}'.repeat(100).match(/.{1,2}/gs)!,
        ]),
    ],
    ['a kept-alive connection that asks nothing more', (socket) => socket.write(GET)],
  ])(
    '%s',
    async (_name, behave) => {
      const { socket, closed } = await open();
      behave(socket);
      // The connection timeout is far longer, so only the shorter limits can have closed it in this time.
      const outcome = await Promise.race([
        closed,
        new Promise((resolve) => setTimeout(resolve, 12 * SHORT, 'open')),
      ]);
      expect(outcome).not.toBe('open');
      socket.destroy();
    },
    30 * SHORT,
  );
});

describe('open connections are capped', () => {
  it('closes connections beyond the cap at once and serves again when some are gone', async () => {
    const held = await Promise.all([open(), open(), open(), open()]);
    // The handshake completes before the server drops a surplus connection, so this still
    // resolves.
    const extra = await open();
    expect(await extra.closed).toBe('');
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ closed }) => closed));
    expect((await fetch(`${server.url}/api/Categories`)).status).toBe(200);
  });
});

describe('open connections of one address are capped', () => {
  // The total of 20 is well above what this block opens, so only the limit of 3 per address can
  // refuse a connection.
  const capped = useTestServer({ seedJobs: 5, maxConnections: 20, maxConnectionsPerAddress: 3 });

  /** A whole request from a given local address, on a connection of its own. */
  const status = (localAddress: string) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(capped.url);
      const socket = connect({ port: Number(port), host: hostname, localAddress }, () => socket.write(GET));
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        received += chunk;
        socket.destroy();
      });
      socket.on('error', reject);
      // A reply starting "HTTP/1.1 200" gives 200; a connection closed without a reply gives 0.
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0)));
    });

  it("closes one address's connections beyond its cap, and serves other addresses meanwhile", async () => {
    const held = await Promise.all([1, 2, 3].map(() => open(capped.url, '127.0.0.1')));
    const extra = await open(capped.url, '127.0.0.1');
    // If the cap did not work, this would fail after a second instead of hanging on a socket that
    // stays open.
    const outcome = await Promise.race([
      extra.closed,
      new Promise((resolve) => setTimeout(resolve, 1000, 'open')),
    ]);
    expect(outcome).toBe('');
    extra.socket.destroy();
    expect(await status('127.0.0.2')).toBe(200);
    // Takes the address from 3 connections to 2, so the next one fits.
    held[0].socket.destroy();
    await held[0].closed;
    // The server sees the close a moment after the client.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await status('127.0.0.1')).toBe(200);
    for (const { socket } of held) socket.destroy();
  });
});
