/**
 * Puts the two stores side by side: seeds the same catalogue into SQLite and into PostgreSQL and prints
 * the seed time and the p50/p95 of the same requests over HTTP, from the app's first page to the costliest
 * shapes the filter dialect accepts. 100,000 jobs by default; BENCH_MILLION=1 adds 1,000,000 (slow to
 * seed), or BENCH_SIZES lists the sizes. PostgreSQL is a throwaway cluster started here, unless
 * BENCH_DATABASE_URL names a server whose databases the bench may create and drop. Prints figures only.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { startCluster, type Cluster } from '../server/src/db/pg_cluster';
import { appJobsFilter } from '../server/src/test_support';
import { databaseAt, onServer } from './support/postgres';
import { percentile } from './support/stats';

const settings = loadSettings();
/**
 * BENCH_SIZES wins over BENCH_MILLION. "1000, 5000" becomes [1000, 5000]: the spaces are trimmed
 * and the sizes run in the order written.
 */
const SIZES = (process.env.BENCH_SIZES ?? (process.env.BENCH_MILLION === '1' ? '100000,1000000' : '100000'))
  .split(',')
  .map((size: string) => Number(size.trim()));
/**
 * An upper bound: a slow request stops earlier, when BUDGET_MS is spent.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 100);
/**
 * Used twice in measure: as the number of untimed requests sent first, and as the number of timed
 * ones taken even when the time budget is already spent.
 */
const WARM_UP = 10;
const BUDGET_MS = 8_000;
const ALL_TYPES = ['full_time', 'part_time', 'contract', 'other', 'internship'];

type Engine = 'SQLite' | 'PostgreSQL';
type Figures = { p50: number; p95: number };

/** The requests measured: the app's own pages, then the costly shapes, as an anonymous caller sends them. */
function requests(maxSkip: number): [string, string, unknown][] {
  // With 100,000 jobs a skip of 99,000 still leaves rows for a full page of an unfiltered list. A
  // lower maxSkip takes over: with 10,000 the deep requests skip 10,000, and their labels say so.
  const deep = Math.min(99_000, maxSkip);
  const at = `skip ${deep.toLocaleString('en')}`;
  const page = { limit: 30 };
  // Each entry is a label, a route and a filter. The labels are the keys of the figures map, so
  // they must be unique and come out the same on a second call with the same maxSkip.
  return [
    ['app first page', '/api/Jobs', appJobsFilter({}, 0, 30)],
    [
      'searched, filtered first page',
      '/api/Jobs',
      appJobsFilter({ category_id: '2', search: 'senior nurse', type: { inq: ALL_TYPES } }, 0, 30),
    ],
    ['searched first page, common word', '/api/Jobs', appJobsFilter({ search: 'engineer' }, 0, 30)],
    [`app page, ${at}`, '/api/Jobs', appJobsFilter({}, deep, 30)],
    [`deadline DESC, ${at}`, '/api/Jobs', { ...page, order: 'deadline DESC', skip: deep }],
    [`title DESC, ${at}`, '/api/Jobs', { ...page, order: 'title DESC', skip: deep }],
    [
      `type, deadline DESC, title DESC, ${at}`,
      '/api/Jobs',
      { ...page, order: ['type ASC', 'deadline DESC', 'title DESC'], skip: deep },
    ],
    ['search "a", first page', '/api/Jobs', appJobsFilter({ search: 'a' }, 0, 30)],
    [`search "a", ${at}`, '/api/Jobs', appJobsFilter({ search: 'a' }, deep, 30)],
    [`location ilike "e", ${at}`, '/api/Jobs', appJobsFilter({ location: { ilike: 'e' } }, deep, 30)],
    ['title ilike "zzz" (no match)', '/api/Jobs', appJobsFilter({ title: { ilike: 'zzz' } }, 0, 30)],
    ['categories with job counts', '/api/Categories', { order: 'title ASC', counts: 'jobs' }],
  ];
}

/**
 * Sends one request at a time, so the figures are latencies without queueing behind other callers.
 * The status comes from the first, untimed request and stands for the whole series.
 */
async function measure(address: string): Promise<Figures & { status: number }> {
  const once = async () => {
    const response = await fetch(address);
    // Reading the body to its end puts the transfer inside the measured time.
    await response.arrayBuffer();
    return response.status;
  };
  const status = await once();
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  const started = performance.now();
  // Takes at least 10 samples, then goes on until RUNS or the budget is reached. At 2 s a request
  // it stops after 10, although that takes 20 s; at 5 ms it reaches 100 runs in about half a
  // second.
  for (let i = 0; i < RUNS && (i < WARM_UP || performance.now() - started < BUDGET_MS); i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95), status };
}

interface EngineRun {
  seedSeconds: number;
  figures: Map<string, Figures & { status: number }>;
}

/**
 * Builds a freshly seeded server on the given store, measures the requests one after another and
 * closes it again. store is spread after the SQLite defaults, so { dbPath } replaces ':memory:'
 * and { databaseUrl } replaces the undefined.
 */
async function runEngine(store: Record<string, unknown>, jobs: number): Promise<EngineRun> {
  const seedStart = performance.now();
  const app = await buildServer({
    ...settings,
    dbPath: ':memory:',
    databaseUrl: undefined,
    ...store,
    seedJobs: jobs,
    devMode: false,
    adminKey: undefined,
    logLevel: 'silent',
    outboxPollMs: 0,
    // The bench sends far more requests a minute than any caller may; a 429 would pass for a fast answer.
    rateLimitPerAddress: 0,
  });
  // The time of the whole buildServer call, so opening the store counts as well as the seeding.
  const seedSeconds = (performance.now() - seedStart) / 1000;
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const figures = new Map<string, Figures & { status: number }>();
  try {
    for (const [name, route, filter] of requests(settings.maxSkip)) {
      figures.set(name, await measure(`${url}${route}?filter=${encodeURIComponent(JSON.stringify(filter))}`));
    }
  } finally {
    // Closing also after a failure lets the caller drop the database or delete the file next.
    await app.close();
  }
  return { seedSeconds, figures };
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);
/**
 * A status other than 200 is printed behind the times, so that a quick refusal is not taken for a
 * fast answer.
 */
const cell = (figures: (Figures & { status: number }) | undefined) =>
  figures
    ? `${ms(figures.p50)} ${ms(figures.p95)}${figures.status === 200 ? '' : ` (${figures.status})`}`
    : '';

async function main(): Promise<void> {
  let cluster: Cluster | null = null;
  const external = process.env.BENCH_DATABASE_URL;
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-engines-'));
  try {
    if (!external) {
      // Without BENCH_POSTGRES_PORT the choice of a port is left to startCluster.
      const port = process.env.BENCH_POSTGRES_PORT ? Number(process.env.BENCH_POSTGRES_PORT) : undefined;
      cluster = await startCluster(port);
    }
    // The assertion holds because the branch above sets cluster whenever external is empty.
    const serverUrl = external ?? cluster!.url();
    for (const jobs of SIZES) {
      console.log(`\n${jobs.toLocaleString('en')} jobs: seeding and measuring both engines ...`);
      const runs = new Map<Engine, EngineRun>();
      // The engines run one after the other, so neither competes with the other's load.
      runs.set('SQLite', await runEngine({ dbPath: path.join(directory, `bench-${jobs}.sqlite`) }, jobs));
      // The process id keeps two benches on one server apart, as in tarvello_bench_100000_4242.
      // Lower-case letters, digits and underscores need no quoting in the SQL below.
      const name = `tarvello_bench_${jobs}_${process.pid}`;
      await onServer(serverUrl, `CREATE DATABASE ${name}`);
      try {
        runs.set('PostgreSQL', await runEngine({ databaseUrl: databaseAt(serverUrl, name) }, jobs));
      } finally {
        // Runs after a failed measurement too, so an external server keeps no leftovers. FORCE
        // ends sessions still connected, which would otherwise make the drop fail.
        await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }
      const sqlite = runs.get('SQLite')!;
      const postgres = runs.get('PostgreSQL')!;
      console.log(
        `\n${'over HTTP, up to ' + RUNS + ' runs'}`.padEnd(47) +
          `${'SQLite p50'.padStart(11)} ${'p95'.padStart(11)}   ${'PostgreSQL p50'.padStart(11)} ${'p95'.padStart(11)}`,
      );
      // The widths follow the header: 23 is two columns of 11 and a space, while 26 is 14 + 1 +
      // 11, since "PostgreSQL p50" is 14 characters long.
      console.log(
        `${'seed'.padEnd(46)} ${`${sqlite.seedSeconds.toFixed(1)} s`.padStart(23)}   ${`${postgres.seedSeconds.toFixed(1)} s`.padStart(26)}`,
      );
      // Called again for the labels and their order; the filters are not needed here.
      for (const [request] of requests(settings.maxSkip)) {
        console.log(
          `${request.padEnd(46)} ${cell(sqlite.figures.get(request))}   ${cell(postgres.figures.get(request))}`,
        );
      }
    }
  } finally {
    // cluster is still null when an external server was used or the start failed.
    cluster?.stop();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
