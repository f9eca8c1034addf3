/*
 * Stands in for the remote service in tests that need real HTTP requests. Each request is read to
 * its end, recorded, and then passed to the replaceable `answer` function, whose result becomes
 * the response. `start` must have resolved before a client can connect, and `stop` ends the server
 * together with any request left hanging.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  contentType?: string;
  body?: string;
  /** Never answer: the request hangs until the client gives up. */
  hang?: boolean;
}

/** A real HTTP server on 127.0.0.1 that records what it receives and answers as told. */
export class LocalServer {
  readonly received: Received[] = [];
  /**
   * Looked up anew for each request, so a test can replace it at any time and the next request
   * gets the new answer.
   */
  answer: (request: Received) => Answer = () => ({
    status: 200,
    contentType: 'application/json',
    body: '{}',
  });
  private readonly server: Server;

  constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      // Chunks are joined before decoding, so a multi-byte character split between two chunks
      // stays whole.
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: Received = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the answer is worked out, so a hanging request is listed too.
        this.received.push(received);
        const answer = this.answer(received);
        if (answer.hang) return;
        const headers: Record<string, string> = {};
        if (answer.contentType) headers['Content-Type'] = answer.contentType;
        response.writeHead(answer.status ?? 200, headers);
        response.end(answer.body ?? '');
      });
    });
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which the returned address then names.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections, so without this line a hanging request would keep `stop`
    // from resolving.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The decoded "filter" parameter of the last request. */
  lastFilter(): string | null {
    const last = this.received.at(-1);
    // A request's url holds only path and query; the base is there just to make it parseable. Null
    // when nothing was received or the request had no filter.
    return last ? new URL(last.url, 'http://x').searchParams.get('filter') : null;
  }
}

/** An address on which nothing listens. */
export async function unusedAddress(): Promise<string> {
  // Listening for a moment yields a port that was free; once closed, it refuses connections.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
