/*
 * Serves a temporary export folder with the real server on a loopback port and checks the replies
 * byte by byte. The setup hook writes the fixtures under `base`, compresses them, then starts the
 * server and records its port, so the request helper works only after it has finished. Tests send
 * raw requests and undo the encoding themselves when they compare content with the fixture
 * strings. The folder and server are shared by all groups and read without being changed, so the
 * tests do not depend on their order.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressFolder } from './precompress';
import { createWebServer, IMMUTABLE, negotiateEncoding, REVALIDATE } from './web_server';

/**
 * Repeated markup compresses well; the tests below expect a br variant of this page to exist.
 */
const PAGE = `<!doctype html><html><head><title>Tarvello</title></head><body>${'<div id="root"></div>'.repeat(40)}</body></html>`;
/**
 * Plain ASCII, so its string length equals its size in bytes, which the HEAD test relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('tarvello '.repeat(400))});`;
/**
 * The hash follows a dash, not a dot, so the hashed-name pattern does not match; the `_expo`
 * folder alone makes this file immutable.
 */
const SCRIPT_PATH = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
/**
 * The opposite case: `assets` has no caching rule of its own, so the hash between dots is what
 * makes this file immutable.
 */
const LOGO_PATH = '/assets/lib/app/assets/tarvello_logo.0cecf55c4065590c31f0db97ebf0176b.png';
const SECRET = 'outside-the-export';

let base: string;
let port: number;
let server: Server;

/**
 * Needs `base` to be set. A leading slash in `path` is harmless because `join` keeps the result
 * under `dist`, so request paths can be reused as file paths.
 */
function put(path: string, content: string | Buffer) {
  const file = join(base, 'dist', path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, content);
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: the path goes out exactly as written, and the body comes back as sent. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `fetch` would resolve "/../secret.txt" to "/secret.txt" before sending and would decompress
    // the body, hiding what these tests look at.
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'web-server-'));
  put('index.html', PAGE);
  put(SCRIPT_PATH, SCRIPT);
  put(LOGO_PATH, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  put('assets/node_modules/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png', Buffer.from([0x89, 0x50]));
  put('manifest.webmanifest', JSON.stringify({ name: 'Tarvello', description: 'x'.repeat(400) }));
  put('icons/icon-192.png', Buffer.from([0x89, 0x50]));
  // Lies inside the export, so it must be refused for its leading dot and not for its location.
  put('.env', SECRET);
  writeFileSync(join(base, 'secret.txt'), SECRET);
  // The link's own name passes every path check; only resolving its real path shows that it leads
  // out of the export.
  symlinkSync(join(base, 'secret.txt'), join(base, 'dist', 'link-out.txt'));
  // Runs after all fixtures are written, since it can only compress files that are already there.
  await precompressFolder(join(base, 'dist'));

  server = createWebServer(join(base, 'dist'));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no open request loses its files.
  await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

describe('compression', () => {
  // An encoding's own weight beats the wildcard: in "br;q=0, *" br stays at 0 while gzip takes 1
  // from "*". On a tie, as with "*" alone, br wins because it is tried first and gzip would need a
  // strictly higher weight.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8, *;q=0.1', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p gets %p, and the body decodes to the file', async (accept, expected) => {
    const reply = await get(SCRIPT_PATH, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed replies too: a shared cache must know that the same address can
    // answer differently to another client.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(SCRIPT);
  });

  it('sends the page compressed too, at every address that falls back to it', async () => {
    for (const path of ['/', '/jobs/42']) {
      const reply = await get(path, { 'Accept-Encoding': 'gzip, br' });
      expect(reply.headers['content-encoding']).toBe('br');
      expect(decoded(reply)).toBe(PAGE);
    }
  });

  it('keeps images as they are: they are compressed already', async () => {
    const reply = await get(LOGO_PATH, { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The server sets Vary as soon as one variant exists, so its absence shows that the image has
    // none.
    expect(reply.headers.vary).toBeUndefined();
  });

  it('weighs a header the way clients write it', () => {
    expect(negotiateEncoding('GZIP ; q=0.9 , BR;q=0.8', ['br', 'gzip'])).toBe('gzip');
    // A weight that is not a number counts as 0, so br drops out and gzip wins with its default of
    // 1.
    expect(negotiateEncoding('br;q=abc, gzip', ['br', 'gzip'])).toBe('gzip');
    expect(negotiateEncoding('br', ['gzip'])).toBeNull();
  });
});

describe('caching', () => {
  // "/jobs/42" matches no file and takes the header of index.html, the file actually sent, so a
  // new release reaches screen addresses as well.
  it.each([
    [SCRIPT_PATH, IMMUTABLE],
    [LOGO_PATH, IMMUTABLE],
    ['/assets/node_modules/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/jobs/42', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/icons/icon-192.png', REVALIDATE],
  ])('%s: Cache-Control %s', async (path, cacheControl) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation with 304 and no body, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    // The tag ends in the encoding, so the br tag does not match the gzip variant and the full
    // body is sent.
    const otherEncoding = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.etag! });
    expect(otherEncoding.status).toBe(200);
    expect(decoded(otherEncoding)).toBe(PAGE);
  });
});

describe('addresses', () => {
  // A dot matters only at the start of a segment, so "1.5" is an ordinary address. "/icons/" names
  // a real folder, which is not a file and therefore falls back to the page.
  it.each(['/jobs/42', '/jobs/1.5', '/categories', '/saved-jobs?x=1#top', '/icons/'])(
    '%s is answered with the page',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(decoded(reply)).toBe(PAGE);
    },
  );

  // Answering with the page here would hand HTML to a browser that asked for a script or an image.
  it.each(['/_expo/static/js/web/main-ffffffffffffffffffffffffffffffff.js', '/assets/gone.png'])(
    'a missing build file %s is a 404, not the page',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).not.toContain('<html');
    },
  );

  it.each([
    [SCRIPT_PATH, 'text/javascript; charset=utf-8'],
    [LOGO_PATH, 'image/png'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('%s is sent as %s', async (path, type) => {
    const reply = await get(path);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers HEAD with the headers alone and refuses other methods', async () => {
    const head = await get(SCRIPT_PATH, {}, 'HEAD');
    expect(head.status).toBe(200);
    // No Accept-Encoding was sent, so the length is that of the uncompressed file.
    expect(Number(head.headers['content-length'])).toBe(SCRIPT.length);
    expect(head.body.length).toBe(0);

    const post = await get('/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});

describe('nothing outside the export', () => {
  // Paths are decoded before their segments are checked, so "%2e%2e" is refused just like "..",
  // and a broken escape such as "%E0%A4%A" gives 404 too. "/link-out.txt" is the one that gets the
  // page: its path is acceptable, but the file it leads to is treated as not found.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/secret.txt%00.html',
    '/%E0%A4%A',
    '/link-out.txt',
    '/.env',
    `/${'../'.repeat(8)}etc/passwd`,
  ])('%s is refused', async (path) => {
    const reply = await get(path);
    expect(decoded(reply)).not.toContain(SECRET);
    expect(decoded(reply)).not.toContain('root:');
    expect([404, 200]).toContain(reply.status);
    // Whatever is answered, it is a refusal or the app's own page.
    if (reply.status === 200) expect(decoded(reply)).toBe(PAGE);
  });
});
