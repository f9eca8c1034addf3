/*
 * Sends real HTTP requests to a server started for each test and checks when the limit per address
 * turns them into 429s. The tests with a limit use up `LIMIT` requests first and then look at what
 * the next one gets; with the limit at 0, nothing may be refused. `server` is shared: a test has
 * to assign it before a helper reads its URL, and `afterEach` closes it.
 */
import { startTestServer, type RunningServer } from './test_support';

const LIMIT = 5;

let server: RunningServer;
afterEach(() => server.close());

type Send = (url: string, i: number) => Promise<Response>;
const get =
  (path: string, headers: (i: number) => Record<string, string> = () => ({})): Send =>
  (url, i) =>
    fetch(`${url}${path}`, { headers: headers(i) });

describe('the general limit per address', () => {
  it.each<[string, Send]>([
    ['one list asked for again and again', get('/api/Jobs?filter=%7B%22limit%22%3A1%7D')],
    ['addresses that do not exist', get('/api/nothing-here')],
    [
      'a job, then a list, then a miss',
      (url, i) => get(['/api/Jobs/1', '/api/Categories', '/x'][i % 3])(url, i),
    ],
    [
      'a forged X-Forwarded-For on each request',
      get('/api/Categories', (i) => ({ 'X-Forwarded-For': `10.0.0.${i}` })),
    ],
    [
      'a new access token on each request',
      get('/api/Organizations', (i) => ({ Authorization: `token-${i}` })),
    ],
  ])('stops %s', async (_name, send) => {
    server = await startTestServer({ seedJobs: 5, rateLimitPerAddress: LIMIT });
    // Indexes 0 to 4 are the five allowed requests, so the one sent with index 5 below is the
    // sixth. Only 429 is ruled out here, because some rows ask for addresses that do not answer
    // 200.
    for (let i = 0; i < LIMIT; i++) expect((await send(server.url, i)).status).not.toBe(429);
    const refused = await send(server.url, LIMIT);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await refused.json()).toEqual({ error: { statusCode: 429, message: expect.any(String) } });
  });

  it('counts each address on its own behind a trusted proxy', async () => {
    // With `trustProxy` set, the counted address comes from X-Forwarded-For; the forged header in
    // the table above goes to a server without this setting and wins no new allowance.
    server = await startTestServer({ seedJobs: 5, rateLimitPerAddress: LIMIT, trustProxy: 1 });
    const from = (address: string) =>
      fetch(`${server.url}/api/Categories`, { headers: { 'X-Forwarded-For': address } });
    for (let i = 0; i < LIMIT; i++) await from('203.0.113.7');
    expect((await from('203.0.113.7')).status).toBe(429);
    expect((await from('198.51.100.2')).status).toBe(200);
  });

  it('is off at 0', async () => {
    server = await startTestServer({ seedJobs: 5, rateLimitPerAddress: 0 });
    for (let i = 0; i < 3 * LIMIT; i++)
      expect((await fetch(`${server.url}/api/Categories`)).status).toBe(200);
  });
});

describe('preflights', () => {
  const preflight = (path: string) =>
    fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' },
    });

  it('count against the limit, whatever address they name, and are refused with CORS headers over it', async () => {
    server = await startTestServer({ seedJobs: 5, rateLimitPerAddress: LIMIT, adminKey: 'a-long-admin-key' });
    const paths = ['/api/Jobs', '/api/nothing-here', '/api/admin/jobs', '/api/users/1/saved_jobs', '/x'];
    // Five paths and a limit of 5 mean that each path is asked for once here. They share one
    // counter, so the next loop is refused from its first path on, and so is the plain GET at the
    // end.
    for (let i = 0; i < LIMIT; i++) expect((await preflight(paths[i % paths.length])).status).toBe(204);
    for (const path of paths) {
      const refused = await preflight(path);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('access-control-allow-origin')).toBe('*');
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    }
    expect((await fetch(`${server.url}/api/Categories`)).status).toBe(429);
  });
});
