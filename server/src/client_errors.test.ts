/*
 * Sends hand-written HTTP over plain sockets, since an ordinary client would not send requests
 * this malformed, and checks the status, JSON body and CORS headers of the refusals. `request` and
 * `post` build the text, and `exchange` sends it and collects the reply. Two servers are used: one
 * that answers any origin, and one with a single listed origin. Both have a header timeout of 400
 * ms, so that the cases with unfinished headers end soon.
 */
import { connect } from 'node:net';

import { useTestServer, type RunningServer } from './test_support';

const server = useTestServer({ seedJobs: 5, bodyLimit: 4096, headersTimeoutMs: 400 });

/** Sends raw bytes on a new connection and reads the reply's status, head and body. */
function exchange(
  request: string,
  to: RunningServer = server,
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(to.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      const head = received.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(received.slice(0, head))?.[1];
      // The reply is whole once the blank line has arrived and as many bytes as Content-Length
      // states follow it; the 4 skips `\r\n\r\n`. Bytes are counted, not characters, since that is
      // what the header measures. Closing from this side avoids waiting out a kept-alive
      // connection.
      if (
        head >= 0 &&
        length !== undefined &&
        Buffer.byteLength(received.slice(head + 4)) >= Number(length)
      ) {
        socket.destroy();
      }
    });
    socket.on('error', reject);
    // A reply without Content-Length is read until the server closes the connection. If nothing
    // readable came, the status is 0. After an error this still runs, but the promise is already
    // rejected and stays so.
    socket.on('close', () =>
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0),
        head: received.slice(0, received.indexOf('\r\n\r\n')),
        body: received.slice(received.indexOf('\r\n\r\n') + 4),
      }),
    );
  });
}

/**
 * The empty item before the body yields the blank line that ends the headers.
 */
const request = (head: string, headers: string[] = [], body = '') =>
  [head, 'Host: 127.0.0.1', ...headers, '', body].join('\r\n');
/**
 * `body.length` counts characters, which equals the bytes only while the bodies are plain ASCII,
 * as they are here.
 */
const post = (path: string, type: string, body: string) =>
  request(`POST ${path} HTTP/1.1`, [`Content-Type: ${type}`, `Content-Length: ${body.length}`], body);

describe('requests turned away before any route answer in the error shape', () => {
  // Bodies of 5000 bytes exceed the limit of 4096; the chunk size `1388` is 5000 in hexadecimal.
  // The declared length of 999999 comes with no body at all, so the server must refuse on the
  // header alone. The 2000 headers are small one by one but add up to about 39 kB. In `%E0%A4%A`
  // the last escape lacks a digit. The final request has no blank line, so it stays unfinished
  // until the timeout.
  it.each<[string, string, number]>([
    ['an unknown address', request('GET /api/nothing HTTP/1.1'), 404],
    ['an unknown address outside the API', request('GET /wp-login.php HTTP/1.1'), 404],
    ['a method the route does not take', request('PUT /api/Jobs HTTP/1.1'), 404],
    ['a method no route takes', request('PROPFIND /api/Jobs HTTP/1.1'), 404],
    ['a JSON body over the limit', post('/api/users/auth/google', 'application/json', 'x'.repeat(5000)), 413],
    [
      'a form body over the limit',
      post('/dev/oauth/interaction/x', 'application/x-www-form-urlencoded', 'a='.padEnd(5000, 'x')),
      413,
    ],
    [
      'a declared length over the limit',
      request('POST /api/users/auth/google HTTP/1.1', [
        'Content-Type: application/json',
        'Content-Length: 999999',
      ]),
      413,
    ],
    [
      'a chunked body over the limit',
      request(
        'POST /api/users/auth/google HTTP/1.1',
        ['Content-Type: application/json', 'Transfer-Encoding: chunked'],
        `1388\r\n${'x'.repeat(5000)}\r\n0\r\n\r\n`,
      ),
      413,
    ],
    ['a path segment too long', request(`GET /api/Jobs/${'1'.repeat(500)} HTTP/1.1`), 414],
    ['a user id too long', request(`GET /api/users/${'1'.repeat(500)}/saved_jobs HTTP/1.1`), 414],
    ['headers too large', request('GET /api/Jobs HTTP/1.1', [`X-Filler: ${'x'.repeat(20000)}`]), 431],
    [
      'too many headers',
      request(
        'GET /api/Jobs HTTP/1.1',
        Array.from({ length: 2000 }, (_, i) => `X-${i}: ${'y'.repeat(10)}`),
      ),
      431,
    ],
    ['a request line too large', request(`GET /api/Jobs?filter=${'x'.repeat(20000)} HTTP/1.1`), 431],
    ['a broken escape in the address', request('GET /api/Jobs/%E0%A4%A HTTP/1.1'), 400],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header with a bad character', request('GET /api/Jobs HTTP/1.1', ['X-Bad\u0001: 1']), 400],
    ['headers that never end', 'GET /api/Jobs HTTP/1.1\r\nHost: 127.0.0.1\r\n', 408],
  ])('%s', async (_name, raw, status) => {
    const reply = await exchange(raw);
    expect(reply.status).toBe(status);
    // `toEqual` allows no extra fields, while the wording of the message stays free.
    expect(JSON.parse(reply.body)).toEqual({ error: { statusCode: status, message: expect.any(String) } });
  });

  it('answers an OPTIONS request that is no preflight with no error', async () => {
    expect((await exchange(request('OPTIONS /api/Jobs HTTP/1.1'))).status).toBe(204);
  });
});

describe('refusals before any route carry CORS headers', () => {
  const listed = useTestServer({ seedJobs: 5, headersTimeoutMs: 400, corsOrigin: 'http://app.example' });
  // With the `m` flag `$` matches before the `\r` and `.` doesn't take it in, so the value comes
  // back without the line ending.
  const allowOrigin = (head: string) => /^access-control-allow-origin: (.*)$/im.exec(head)?.[1];

  // The origin stands ahead of the oversized filler, because for a 431 the server must find it,
  // complete with its line end, in the raw bytes the parser gave up on. For the 414 and the 400 it
  // comes from the parsed headers.
  const refusals = (origin: string): [string, string, number][] => [
    ['a path segment too long', request(`GET /api/Jobs/${'1'.repeat(500)} HTTP/1.1`, [origin]), 414],
    ['headers too large', request('GET /api/Jobs HTTP/1.1', [origin, `X-Filler: ${'x'.repeat(20000)}`]), 431],
    ['a broken escape in the address', request('GET /api/Jobs/%E0%A4%A HTTP/1.1', [origin]), 400],
    ['headers that never end', `GET /api/Jobs HTTP/1.1\r\nHost: 127.0.0.1\r\n${origin}\r\n`, 408],
  ];

  it.each(refusals('Origin: http://127.0.0.1:8081'))('%s, for any origin', async (_name, raw, status) => {
    const reply = await exchange(raw);
    expect(reply.status).toBe(status);
    expect(allowOrigin(reply.head)).toBe('*');
  });

  // A request that timed out leaves no bytes to read its origin from: with a list, its 408 goes without.
  const listedRefusals = refusals('Origin: http://app.example').filter(([, , status]) => status !== 408);
  it.each(listedRefusals)('%s, for a listed origin', async (_name, raw, status) => {
    const reply = await exchange(raw, listed);
    expect(reply.status).toBe(status);
    expect(allowOrigin(reply.head)).toBe('http://app.example');
  });

  // The 408 can stay in this list: no allowed origin is expected here, whether or not the server
  // could read one.
  it.each(refusals('Origin: http://elsewhere.example'))(
    '%s, and not for an origin off the list',
    async (_name, raw, status) => {
      const reply = await exchange(raw, listed);
      expect(reply.status).toBe(status);
      expect(allowOrigin(reply.head)).toBeUndefined();
    },
  );
});
