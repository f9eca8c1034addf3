import { createServer, request as httpRequest, Agent, type IncomingMessage, type Server } from 'node:http';
import { connect } from 'node:net';

/** A running proxy: its address, for the browser's proxy setting, and how to stop it. */
export interface ForwardingProxy {
  url: string;
  close(): Promise<void>;
}

/**
 * An HTTP proxy on 127.0.0.1 that sends requests for the hosts in `hosts` (`host:port` → `host:port`) to
 * another address and every other request where it was going. The page keeps the addresses it was built
 * with (the Host header too); only the connection goes elsewhere. Replies are streamed, so an event stream
 * flows as it would directly, and a refused connection upstream drops the browser's as well.
 */
export function startForwardingProxy(port: number, hosts: Record<string, string>): Promise<ForwardingProxy> {
  // Each request goes upstream on a connection of its own. A kept-open connection can be closed by its server
  // (the web server's idle timeout) just as the next request is sent on it, which drops that request
  // unanswered: the browser saw a script of the page fail to load, and a later on-demand script with it.
  const agent = new Agent({ keepAlive: false });
  const target = (host: string) => {
    const [hostname, targetPort] = (hosts[host] ?? host).split(':');
    return { hostname, port: Number(targetPort || 80) };
  };

  const server: Server = createServer((incoming: IncomingMessage, reply) => {
    let url: URL;
    try {
      url = new URL(incoming.url ?? '');
    } catch {
      reply.writeHead(400).end('a proxy takes absolute addresses');
      return;
    }
    const { 'proxy-connection': _dropped, ...headers } = incoming.headers;
    const outgoing = httpRequest(
      { ...target(url.host), agent, method: incoming.method, path: `${url.pathname}${url.search}`, headers },
      (answer) => {
        reply.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(reply);
      },
    );
    outgoing.on('error', () => incoming.socket.destroy());
    // The browser went away before the reply ended (a closed event stream): end the upstream request too.
    reply.on('close', () => {
      if (!reply.writableFinished) outgoing.destroy();
    });
    incoming.pipe(outgoing);
  });

  // Tunnels (HTTPS, web sockets) go through untouched, to the mapped address where there is one.
  server.on('connect', (incoming: IncomingMessage, socket, head) => {
    const { hostname, port: targetPort } = target(incoming.url ?? '');
    const upstream = connect(targetPort, hostname, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
