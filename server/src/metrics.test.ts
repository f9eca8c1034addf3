/*
 * Sends requests to a running server, scrapes its metrics listener and compares the figures. One
 * server is shared by the tests of an engine, with a limit of 7 requests per address, so requests
 * made in one test can use up the allowance of the next.
 */
import { describeEngines, startTestServer, type RunningServer } from './test_support';

/** The value of one series in Prometheus' text format, or undefined when it is not there. */
function series(text: string, name: string): number | undefined {
  // The space after the name demands a whole match, labels included and in the same order; a
  // longer name with the same beginning is passed over.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describeEngines('metrics', (engine) => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests read the resulting address from
    // `metricsUrl`.
    server = await startTestServer({ engine, metricsPort: 0, rateLimitPerAddress: 7 });
  });
  afterAll(() => server.close());

  const scrape = async () => {
    const response = await fetch(server.app.metricsUrl!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return response.text();
  };

  it('are not served on the public port', async () => {
    expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
  });

  it('count requests by route pattern and status, and those over the rate limit', async () => {
    // Counters belong to the process, which other suites' servers share: compare before and after.
    const before = await scrape();
    await fetch(`${server.url}/api/Jobs/1`);
    await fetch(`${server.url}/api/Jobs/2`);
    await fetch(`${server.url}/api/Jobs`);
    // The 2 refusals expected need one request before these eight: with the `/metrics` call of the
    // test above, 1 + 3 + 3 fill the limit of 7 and the last 2 go over it.
    for (let index = 0; index < 5; index++) await fetch(`${server.url}/api/Organizations`);
    const text = await scrape();
    // A labelled series is absent until its first increment, so absent counts as 0.
    const added = (name: string) => (series(text, name) ?? 0) - (series(before, name) ?? 0);

    expect(added('tarvello_http_requests_total{method="GET",route="/api/Jobs/:id",status="200"}')).toBe(2);
    expect(added('tarvello_http_requests_total{method="GET",route="/api/Organizations",status="429"}')).toBe(
      2,
    );
    expect(added('tarvello_rate_limited_requests_total{route="/api/Organizations"}')).toBe(2);
    expect(
      added('tarvello_http_request_duration_seconds_count{method="GET",route="/api/Jobs",status="200"}'),
    ).toBe(1);
    // The process's own figures come with them.
    expect(text).toContain('process_cpu_user_seconds_total');
  });

  it('show the reader threads and the database pools', async () => {
    const text = await scrape();
    // Also 0 where reads do not go through a `ReadPool`.
    expect(series(text, 'tarvello_read_queue_length')).toBe(0);
    expect(text).toContain('# TYPE tarvello_read_timeouts_total counter');
    if (engine === 'postgres') {
      expect(series(text, 'tarvello_db_pool_connections{pool="writes",state="open"}')).toBeGreaterThan(0);
      expect(series(text, 'tarvello_db_pool_connections{pool="reads",state="open"}')).toBeGreaterThan(0);
      expect(series(text, 'tarvello_db_pool_waiting{pool="reads"}')).toBe(0);
    }
  });
});
