/*
 * Collects figures about requests, reads and database pools, and serves them over a separate HTTP
 * listener. Counters and the histogram are fed by Fastify hooks as requests end, while the gauges
 * for reads and pools are worked out at each scrape from the services then in `live`. The metrics
 * are made at the first registration and shared by later ones in the process, so their counts add
 * up over several servers. Each server joins `live` when registered and leaves it on closing.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, register } from 'prom-client';

import { PostgresSql } from './db/postgres';
import { ReadPool } from './readers/read_pool';
import { ReadTimeoutError } from './db/read_timeout';
import { InlineReader } from './readers/reader';
import type { Services } from './services';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the metrics listener answers (http://host:port/metrics), when one runs. */
    metricsUrl?: string;
  }
}

/** The services of this process whose state the gauges read when scraped (tests run several). */
const live = new Set<Services>();

/**
 * Every metric lives in prom-client's default registry, so that metrics other modules define there are
 * served beside these. They are made once per process.
 */
let metrics: ReturnType<typeof defineMetrics> | undefined;

/**
 * Gives zero to two entries, since only PostgreSQL connections have a pool to show. Reads that
 * share the writes' connection object are left out, or the same pool would be counted under both
 * names.
 */
function poolsOf(services: Services): { pool: string; sql: PostgresSql }[] {
  const pools: { pool: string; sql: PostgresSql }[] = [];
  if (services.db instanceof PostgresSql) pools.push({ pool: 'writes', sql: services.db });
  const { reads } = services;
  if (reads instanceof InlineReader && reads.db instanceof PostgresSql && reads.db !== services.db) {
    pools.push({ pool: 'reads', sql: reads.db });
  }
  return pools;
}

/**
 * Must run once per process: prom-client refuses a second metric of the same name in a registry.
 */
function defineMetrics() {
  collectDefaultMetrics();
  const labelNames = ['method', 'route', 'status'] as const;
  return {
    requests: new Counter({
      name: 'tarvello_http_requests_total',
      help: 'Requests answered, by method, route pattern and status',
      labelNames,
    }),
    durations: new Histogram({
      name: 'tarvello_http_request_duration_seconds',
      help: 'Time from a request’s arrival to its reply, by method, route pattern and status',
      labelNames,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    }),
    rateLimited: new Counter({
      name: 'tarvello_rate_limited_requests_total',
      help: 'Requests answered 429 for going over a rate limit, by route pattern',
      labelNames: ['route'],
    }),
    readTimeouts: new Counter({
      name: 'tarvello_read_timeouts_total',
      help: 'Reads answered 503 because they did not finish within QUERY_TIMEOUT_MS',
    }),
    readQueue: new Gauge({
      name: 'tarvello_read_queue_length',
      help: 'Reads waiting for a reader thread',
      // Called by prom-client at each scrape with the gauge as `this`, hence a method and not an
      // arrow function. Two services with 3 and 2 reads waiting show 5; one without a `ReadPool`
      // adds 0.
      collect() {
        this.set(sum((services) => (services.reads instanceof ReadPool ? services.reads.load().waiting : 0)));
      },
    }),
    readRunning: new Gauge({
      name: 'tarvello_read_running',
      help: 'Reads running on reader threads now',
      collect() {
        this.set(sum((services) => (services.reads instanceof ReadPool ? services.reads.load().running : 0)));
      },
    }),
    poolConnections: new Gauge({
      name: 'tarvello_db_pool_connections',
      help: 'PostgreSQL connections of each pool (writes, reads), by state: open or idle',
      labelNames: ['pool', 'state'],
      collect() {
        // `inc` below adds up pools of the same name over several services, so the last scrape's
        // values must go first: 4 open connections would otherwise show as 8 on the second scrape.
        // It also drops the series of services that have closed.
        this.reset();
        for (const services of live) {
          for (const { pool, sql } of poolsOf(services)) {
            const stats = sql.poolStats();
            if (!stats) continue;
            this.inc({ pool, state: 'open' }, stats.total);
            this.inc({ pool, state: 'idle' }, stats.idle);
          }
        }
      },
    }),
    poolWaiting: new Gauge({
      name: 'tarvello_db_pool_waiting',
      help: 'Requests waiting for a PostgreSQL connection, by pool',
      labelNames: ['pool'],
      collect() {
        this.reset();
        for (const services of live) {
          // A pool without statistics shows as 0 here, whereas the connections gauge above skips
          // it.
          for (const { pool, sql } of poolsOf(services)) this.inc({ pool }, sql.poolStats()?.waiting ?? 0);
        }
      },
    }),
    databaseTrouble: new Counter({
      name: 'tarvello_database_trouble_total',
      help: 'Requests answered 503 for database trouble, by kind (unreachable, pool_full, overloaded, busy, storage)',
      labelNames: ['kind'],
    }),
  };
}

function sum(of: (services: Services) => number): number {
  let total = 0;
  for (const services of live) total += of(services);
  return total;
}

/** Counts a request that the database failed, by the kind of trouble. */
export function countDatabaseTrouble(kind: string): void {
  // Does nothing until `registerMetrics` has run in this process, so callers need not know whether
  // metrics are set up.
  metrics?.databaseTrouble.inc({ kind });
}

/**
 * Measures every request, and serves prom-client's default registry in Prometheus' text format on a
 * listener of its own (`METRICS_PORT`), never on the public port.
 */
export async function registerMetrics(app: FastifyInstance, services: Services): Promise<void> {
  metrics ??= defineMetrics();
  const { requests, durations, rateLimited, readTimeouts } = metrics;
  live.add(services);

  // Runs once the reply has been sent, when its status and duration are final.
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the address, so that ids and probes make no new series.
    const route = request.routeOptions.url ?? 'unmatched';
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    requests.inc(labels);
    // `elapsedTime` is in milliseconds and the buckets are in seconds: 30 ms is observed as 0.03
    // and counted in the buckets from 0.05 up.
    durations.observe(labels, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) rateLimited.inc({ route });
  });
  app.addHook('onError', async (_request, _reply, error) => {
    if (error instanceof ReadTimeoutError) readTimeouts.inc();
  });

  const { metricsPort, metricsHost } = services.settings;
  let listener: http.Server | undefined;
  // Compared with undefined because 0 is a valid setting: it asks the system for a free port.
  if (metricsPort !== undefined) {
    listener = http.createServer((request, response) => {
      // The query string is ignored, so `/metrics?x=1` is answered too.
      if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found\n');
        return;
      }
      // The text is complete before any header is written, so a failed collection can still be
      // answered with 500.
      register.metrics().then(
        (text) => response.writeHead(200, { 'Content-Type': register.contentType }).end(text),
        (error: unknown) => {
          app.log.error({ err: error }, 'collecting metrics failed');
          response.writeHead(500, { 'Content-Type': 'text/plain' }).end('Collecting metrics failed\n');
        },
      );
    });
    const server = listener;
    // Start-up waits for the listener; a port already in use rejects here and fails the
    // registration.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(metricsPort, metricsHost, () => resolve());
    });
    // Read back from the socket, since the configured port may be 0.
    const { port } = server.address() as AddressInfo;
    app.decorate(
      'metricsUrl',
      `http://${metricsHost.includes(':') ? `[${metricsHost}]` : metricsHost}:${port}/metrics`,
    );
  }

  app.addHook('onClose', async () => {
    // Removed first, so that scrapes arriving during the close no longer read this instance's
    // pools.
    live.delete(services);
    if (listener) {
      const server = listener;
      // Waits until the listener has closed, so the port is free again once `app.close()`
      // resolves.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
}
