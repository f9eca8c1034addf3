/*
 * Checks how replies are compressed and that compressed request bodies are not unpacked. Each
 * encoded page is decoded and compared with the same page fetched without an Accept-Encoding
 * header.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { appJobsFilter, rawRequest, withFilter, useTestServer } from './test_support';

const server = useTestServer({ seedJobs: 60 });

const jobsPage = withFilter('/api/Jobs', appJobsFilter());
/**
 * Keyed by the expected encoding, with "none" standing for a reply that has no Content-Encoding
 * header.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('reply compression', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('a jobs page asked for with Accept-Encoding %j comes as %s', async (accepted, encoding) => {
    const plain = await rawRequest(server.url, 'GET', jobsPage);
    const reply = await rawRequest(server.url, 'GET', jobsPage, { 'Accept-Encoding': accepted });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(JSON.parse(decoders[encoding](reply.bytes).toString('utf8'))).toEqual(JSON.parse(plain.body));
    // Vary keeps a shared cache from giving a compressed copy to a client that cannot decode it.
    if (encoding !== 'none') {
      expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 3);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  // The gzip bytes are not JSON text, so parsing them as sent gives 400. Inflated, they would be
  // valid JSON of over a million characters.
  it('takes a compressed request body as sent, without inflating it', async () => {
    const reply = await rawRequest(
      server.url,
      'POST',
      '/api/users/auth/google',
      { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      gzipSync(JSON.stringify({ auth_token: 'x'.repeat(1000), fcm_token: ' '.repeat(1_000_000) })),
    );
    expect(reply.status).toBe(400);
  });
});
