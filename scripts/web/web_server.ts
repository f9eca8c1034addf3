import { createReadStream, realpathSync, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';

import { SUFFIX, type Encoding } from './precompress';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Metro names every asset after its content: "logo.0cecf55c4065590c31f0db97ebf0176b.png", "@2x" variants too.
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[^./]+$/i;
// The folders the export writes and names by content: a missing file there is a stale or mistyped link,
// never a screen address, so it is a 404 rather than the page.
const BUILD_FOLDERS = new Set(['_expo', 'assets']);

/** How long a browser may keep a file of the export, by its path inside it ("_expo/static/js/web/main-….js"). */
export function cacheControlFor(relativePath: string): string {
  const [first] = relativePath.split('/');
  if (first === '_expo' || HASHED_NAME.test(relativePath)) return IMMUTABLE;
  return REVALIDATE;
}

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The encoding to send, from an Accept-Encoding header and the precompressed variants at hand: the one the
 * client weighs highest, brotli before gzip when it weighs them alike, or none (the file as it is).
 */
export function negotiateEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  if (!header || available.length === 0) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (encoding: string) => weights.get(encoding) ?? weights.get('*') ?? 0;
  let best: Encoding | null = null;
  for (const encoding of (['br', 'gzip'] as const).filter((e) => available.includes(e))) {
    if (weightOf(encoding) > 0 && (best === null || weightOf(encoding) > weightOf(best))) best = encoding;
  }
  return best;
}

/**
 * The export-relative path a request names, or null when it names nothing the export may serve: bad
 * escapes, NUL bytes, ".." or hidden segments (".well-known" aside, which sites publish on purpose). "" is the
 * root.
 */
export function relativePathOf(url: string): string | null {
  const pathname = url.split(/[?#]/)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.') && segment !== '.well-known')) return null;
  return segments.join('/');
}

interface Found {
  file: string;
  stats: Stats;
  relativePath: string;
}

/**
 * A static web server for the export in `root`, a single-page app: files as they are (precompressed variants
 * when the client takes them), every other address the page, so links into screens load. Nothing outside
 * `root` is ever read: links that lead out of it are refused as well.
 */
export function createWebServer(root: string): Server {
  const realRoot = realpathSync(root);

  async function findFile(relativePath: string): Promise<Found | null> {
    const found = await insideFile(join(realRoot, relativePath === '' ? 'index.html' : relativePath));
    if (!found) return null;
    return {
      ...found,
      relativePath: found.file
        .slice(realRoot.length + 1)
        .split(sep)
        .join('/'),
    };
  }

  /** The file at an export path, if it is one and lies inside the export (links included). */
  async function insideFile(file: string): Promise<{ file: string; stats: Stats } | null> {
    try {
      const stats = await stat(file);
      if (!stats.isFile()) return null;
      const real = await realpath(file);
      return real.startsWith(realRoot + sep) ? { file: real, stats } : null;
    } catch {
      return null;
    }
  }

  async function variantsOf(file: string): Promise<Map<Encoding, { file: string; stats: Stats }>> {
    const variants = new Map<Encoding, { file: string; stats: Stats }>();
    for (const encoding of ['br', 'gzip'] as const) {
      const variant = await insideFile(file + SUFFIX[encoding]);
      if (variant) variants.set(encoding, variant);
    }
    return variants;
  }

  async function send(request: IncomingMessage, response: ServerResponse, found: Found): Promise<void> {
    const variants = await variantsOf(found.file);
    const encoding = negotiateEncoding(request.headers['accept-encoding'], [...variants.keys()]);
    const body = encoding ? variants.get(encoding)! : { file: found.file, stats: found.stats };
    const etag = `W/"${body.stats.size.toString(16)}-${Math.floor(body.stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;

    response.setHeader('Content-Type', contentTypeFor(found.file));
    response.setHeader('Cache-Control', cacheControlFor(found.relativePath));
    response.setHeader('ETag', etag);
    response.setHeader('Last-Modified', found.stats.mtime.toUTCString());
    response.setHeader('X-Content-Type-Options', 'nosniff');
    if (variants.size > 0) response.setHeader('Vary', 'Accept-Encoding');
    if (encoding) response.setHeader('Content-Encoding', encoding);

    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
      response.statusCode = 304;
      response.end();
      return;
    }
    response.setHeader('Content-Length', body.stats.size);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = createReadStream(body.file);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  }

  function plain(
    response: ServerResponse,
    status: number,
    text: string,
    headers: Record<string, string> = {},
  ) {
    response.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': REVALIDATE,
      'X-Content-Type-Options': 'nosniff',
      'Content-Length': Buffer.byteLength(text),
      ...headers,
    });
    response.end(text);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      plain(response, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const relativePath = relativePathOf(request.url ?? '/');
    if (relativePath === null) {
      plain(response, 404, 'Not found\n');
      return;
    }
    const found = await findFile(relativePath);
    if (found) return send(request, response, found);
    if (BUILD_FOLDERS.has(relativePath.split('/')[0])) {
      plain(response, 404, 'Not found\n');
      return;
    }
    const page = await findFile('index.html');
    if (!page) {
      plain(response, 404, 'Not found\n');
      return;
    }
    return send(request, response, page);
  }

  return createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) plain(response, 500, 'Internal error\n');
      else response.destroy();
    });
  });
}
