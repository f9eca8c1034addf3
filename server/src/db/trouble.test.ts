/*
 * Tests how database errors are classified and logged, first on made-up errors and then against a
 * real PostgreSQL server. The outage suite runs on a database of its own and cuts it off with
 * statements sent over a separate connection, so the service meets real connection failures. Its
 * tests share that database, so the first must open it again before the second starts another
 * server on it.
 */
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

import {
  freshDatabase,
  getJson,
  postgresSkipped,
  startTestServer,
  type RunningServer,
} from '../test_support';
import { databaseTrouble, TroubleLog } from './trouble';

/**
 * `databaseTrouble` looks at `code` before the message, so rows with a recognised code do not
 * depend on their wording.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('database trouble', () => {
  it.each([
    [coded('ECONNREFUSED'), 'unreachable'],
    [coded('57P01', 'terminating connection due to administrator command'), 'unreachable'],
    [coded('55000', 'database "t" is not currently accepting connections'), 'unreachable'],
    [coded('08006'), 'unreachable'],
    [new Error('Connection terminated unexpectedly'), 'unreachable'],
    [new Error('timeout exceeded when trying to connect'), 'pool_full'],
    [coded('53300', 'sorry, too many clients already'), 'overloaded'],
    [coded('SQLITE_BUSY', 'database is locked'), 'busy'],
    [coded('SQLITE_IOERR_WRITE'), 'storage'],
    [coded('23505', 'duplicate key'), null],
    [coded('42P01', 'relation does not exist'), null],
    [new TypeError('x is undefined'), null],
    ['not an error', null],
  ])('reads %p as %p', (error, kind) => {
    expect(databaseTrouble(error)).toBe(kind);
  });

  it('is logged once per kind per interval, with a count of the failures between', () => {
    const error = jest.fn();
    let now = 0;
    const log = new TroubleLog({ error } as unknown as FastifyBaseLogger, 1000, () => now);
    // The first failure is logged at time 0 and the other four only raise the count; `pool_full`
    // has its own entry, which makes the second line.
    for (let index = 0; index < 5; index++) log.note('unreachable', new Error('Connection terminated'));
    log.note('pool_full', new Error('timeout exceeded when trying to connect'));
    expect(error).toHaveBeenCalledTimes(2);
    // 1500 ms after the last logged line is past the interval of 1000, so the next failure is
    // logged and reports the 4 held back.
    now = 1500;
    log.note('unreachable', new Error('Connection terminated'));
    expect(error).toHaveBeenCalledTimes(3);
    expect(error.mock.calls[2][0]).toMatchObject({ trouble: 'unreachable', failedSinceLast: 4 });
    expect(error.mock.calls[2][0]).not.toHaveProperty('stack');
  });
});

const skipped = postgresSkipped();
const describePostgres = skipped ? describe.skip : describe;

describePostgres(`a PostgreSQL outage${skipped ? ` (skipped: ${skipped})` : ''}`, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let server: RunningServer;
  // A function, because `database` is not set until `beforeAll` has run; `slice(1)` drops the
  // leading slash of the URL's path.
  const name = () => new URL(database.url).pathname.slice(1);

  async function onCluster(statement: string): Promise<void> {
    // Connects by the cluster's own URL, since the database under test refuses connections during
    // the outage.
    const client = new pg.Client(process.env.TEST_DATABASE_URL);
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  }

  beforeAll(async () => {
    database = await freshDatabase();
    server = await startTestServer({
      databaseUrl: database.url,
      seedJobs: 50,
      dbConnectTimeoutMs: 500,
      dbRetryAfterSeconds: 3,
    });
  });
  afterAll(async () => {
    // Opens the database again even if a test failed midway; a rejected statement is ignored so
    // that the server and database are still cleaned up.
    await onCluster(`ALTER DATABASE ${name()} ALLOW_CONNECTIONS true`).catch(() => {});
    await server?.close();
    await database?.drop();
  });

  it('answers 503 with Retry-After while it lasts and recovers without a restart', async () => {
    expect((await getJson(`${server.url}/api/Jobs`)).status).toBe(200);

    // The database goes away: every connection is cut and no new one is let in.
    await onCluster(`ALTER DATABASE ${name()} ALLOW_CONNECTIONS false`);
    // Refusing new connections leaves open ones alive, so these are ended separately, and
    // afterwards, so that the pool cannot reconnect in between. `pg_backend_pid()` spares the
    // session running this statement.
    await onCluster(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name()}' AND pid <> pg_backend_pid()`,
    );
    for (const path of ['/api/Jobs', '/api/Categories?filter={"counts":"jobs"}', '/api/Jobs/1']) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(503);
      expect(response.headers.get('retry-after')).toBe('3');
      expect(await response.json()).toEqual({
        error: { statusCode: 503, message: 'The database is not available; try again later' },
      });
    }
    const unready = await fetch(`${server.url}/readyz`);
    expect(unready.status).toBe(503);
    expect(unready.headers.get('retry-after')).toBe('3');
    // Health does not depend on the database, unlike readiness, so it stays 200 through the
    // outage.
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);

    await onCluster(`ALTER DATABASE ${name()} ALLOW_CONNECTIONS true`);
    expect((await getJson(`${server.url}/api/Jobs`)).status).toBe(200);
    expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
  });

  it('answers 503 when the pool stays full', async () => {
    const pool = await startTestServer({
      databaseUrl: database.url,
      dbPoolSize: 1,
      dbConnectTimeoutMs: 200,
    });
    let release!: () => void;
    // The transaction stays open until `release` is called and so holds the pool's only
    // connection; the request below gets none within 200 ms.
    const held = pool.app.services.db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      // A token is looked up on the pool that the transaction holds.
      const response = await fetch(`${pool.url}/api/Jobs`, { headers: { Authorization: 'some-token' } });
      expect(response.status).toBe(503);
      expect(response.headers.get('retry-after')).not.toBeNull();
    } finally {
      // Ending the transaction gives its connection back before the server is closed, even when an
      // expectation failed.
      release();
      await held;
      await pool.close();
    }
  });
});
