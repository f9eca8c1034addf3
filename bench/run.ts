/**
 * Seeds 100,000 jobs into a temporary database and prints latency figures for the
 * jobs list: a searched, filtered first page and deep pages, through the full-text
 * index and, beside them, the same queries as a plain LIKE scan; then the costliest
 * shapes the filter dialect accepts, and how long a cheap request waits while twenty
 * costly ones run. Prints figures only.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { countRows, findReplies, type Caller } from '../server/src/query/execute';
import { parseQuery } from '../server/src/query/filter';
import { MODELS } from '../server/src/query/models';
import { appJobsFilter } from '../server/src/test_support';
import { percentile } from './support/stats';

const settings = loadSettings();
/**
 * The default stands in only for an unset variable. An empty one goes through Number and gives 0,
 * and text that is not a number gives NaN.
 */
const JOBS = Number(process.env.BENCH_JOBS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
/**
 * Used twice in measure: as the number of untimed runs beforehand, and as the index that the timed
 * loop must reach before the time budget may end it.
 */
const WARM_UP = 20;
const GOAL_MS = 10;
/** Every shape the dialect accepts answers within this, over HTTP. */
const COSTLY_GOAL_MS = 100;
/**
 * Must be at least 1, because the report reads the last of the sorted waits.
 */
const STALL_ROUNDS = Number(process.env.BENCH_STALL_ROUNDS ?? 15);
const STALL_CROWD = 20;
/**
 * Covers the timed runs of one measurement; its warm-up runs come before the clock starts.
 */
const BUDGET_MS = 10_000;

const ALL_TYPES = ['full_time', 'part_time', 'contract', 'other', 'internship'];

/**
 * One scenario feeds both serviceFilter and likeQuery, so the index and the scan answer the same
 * question. A missing categoryId or types, or an empty words list, adds no condition in either.
 */
interface Scenario {
  name: string;
  skip: number;
  categoryId?: number;
  types?: string[];
  words: string[];
}

/**
 * Times are in milliseconds; runs is how many timed runs took place, which may be fewer than RUNS.
 */
type Figures = { p50: number; p95: number; runs: number };

/** Runs a query RUNS times, or fewer (at least WARM_UP) when it is so slow that it exceeds the time budget. */
async function measure(run: () => unknown | Promise<unknown>): Promise<Figures> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    // Checked after a run is recorded, so a run is never cut short. A query of 300 ms stops after
    // 34 runs (10.2 s), while one of 600 ms passes the budget at run 17 but goes on until i is 20,
    // giving 21 runs.
    if (i >= WARM_UP && performance.now() - started > BUDGET_MS) break;
  }
  // Without the comparator, sort compares numbers as text and puts 10 before 9, which would spoil
  // the percentiles.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95), runs: times.length };
}

/**
 * Builds the filter through the helper that the costly shapes use too, with a page size of 30 that
 * must match the LIMIT in likeQuery. The category goes in as a string and the words as one search
 * string joined by spaces.
 */
function serviceFilter(scenario: Scenario) {
  const where: Record<string, unknown> = {};
  if (scenario.categoryId) where.category_id = String(scenario.categoryId);
  if (scenario.words.length) where.search = scenario.words.join(' ');
  if (scenario.types) where.type = { inq: scenario.types };
  return appJobsFilter(where, scenario.skip, 30);
}

/** The same page without the index: every word LIKE-matched in title, description or organization. */
async function likeQuery(caller: Caller, scenario: Scenario) {
  // Conditions and their parameters grow together, and the placeholders are positional, so each
  // push to one list needs its match in the other, in the same order. Category 2 with five types
  // and two words gives 1 + 5 + 2 × 3 = 12 parameters.
  const parts: string[] = [];
  const params: unknown[] = [];
  if (scenario.categoryId) {
    parts.push('j.category_id = ?');
    params.push(scenario.categoryId);
  }
  if (scenario.types) {
    parts.push(`j.type IN (${scenario.types.map(() => '?').join(', ')})`);
    params.push(...scenario.types);
  }
  for (const word of scenario.words) {
    // Conditions are joined by AND, so every word must occur, but each may be found in a different
    // column. The words are bound as patterns, where % and _ would act as wildcards; the scenarios
    // use letters only.
    parts.push('(j.title LIKE ? OR j.description LIKE ? OR o.name LIKE ?)');
    params.push(`%${word}%`, `%${word}%`, `%${word}%`);
  }
  // The LEFT JOIN keeps jobs without an organization: their o.name is NULL, and title or
  // description can still match. With no conditions the WHERE is left out altogether. Rows and
  // count share this text, so they cover the same set.
  const from = `FROM jobs j LEFT JOIN organizations o ON o.id = j.organization_id ${parts.length ? `WHERE ${parts.join(' AND ')}` : ''}`;
  const rows = await caller.db.all(
    `SELECT j.* ${from} ORDER BY j.scraped_at DESC, j.title ASC, j.id ASC LIMIT 30 OFFSET ?`,
    [...params, scenario.skip],
  );
  // Takes params without the skip, since the count has no OFFSET placeholder.
  const count = await caller.db.value(`SELECT count(*) ${from}`, params);
  return { rows, count };
}

/**
 * Eight characters for the number and three for the unit make the 11 columns that the table
 * headings are padded to.
 */
const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;

async function main(): Promise<void> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-bench-'));
  const dbPath = path.join(directory, 'bench.sqlite');
  try {
    console.log(`Seeding ${JOBS.toLocaleString('en')} jobs into ${dbPath} ...`);
    const seedStart = performance.now();
    // The settings are spread first so that the values after them win. Seeding happens within this
    // call, so the time printed below covers it as well as building the server.
    const app = await buildServer({
      ...settings,
      dbPath,
      // These figures are SQLite's; bench/engines.ts puts both engines side by side.
      databaseUrl: undefined,
      seedJobs: JOBS,
      devMode: false,
      adminKey: undefined,
      logLevel: 'silent',
      outboxPollMs: 0,
      // The bench sends far more requests a minute than any caller may; a 429 would pass for a fast answer.
      rateLimitPerAddress: 0,
    });
    console.log(`Seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s\n`);
    // Port 0 lets the system choose a free port, and the address returned is the base of every
    // request.
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    // Shares the running server's database handle, so the query layer and the LIKE scan read the
    // same seeded rows as the HTTP requests.
    const caller: Caller = { db: app.services.db, userId: null };

    const searchedCount = (words: string[]) =>
      countRows(
        caller,
        MODELS.Job,
        parseQuery({ where: { search: words.join(' ') } }, MODELS.Job, settings).where,
      );
    const engineerCount = await searchedCount(['engineer']);
    // Aims at the last full page of matches: 5,000 matches give skip 4,970. Fewer than 30 give 0,
    // and maxSkip caps the rest so that the request is accepted.
    const searchedDeep = Math.min(Math.max(0, engineerCount - 30), settings.maxSkip);
    // The first entry must stay the searched, filtered page, as the verdict below is taken from it
    // by position.
    const scenarios: Scenario[] = [
      {
        name: 'searched, filtered first page',
        skip: 0,
        categoryId: 2,
        types: ALL_TYPES,
        words: ['senior', 'nurse'],
      },
      { name: 'searched first page, common word', skip: 0, types: ALL_TYPES, words: ['engineer'] },
      // The deepest pages that the skip bound lets through.
      {
        name: `deep page, no search (skip ${Math.min(90_000, settings.maxSkip).toLocaleString('en')})`,
        skip: Math.min(90_000, settings.maxSkip),
        words: [],
      },
      {
        name: `deep searched page (skip ${searchedDeep.toLocaleString('en')})`,
        skip: searchedDeep,
        words: ['engineer'],
      },
    ];

    // HTTP figures first: a long scan in between would let the server drop the idle keep-alive connection.
    const results = new Map<Scenario, [string, Figures][]>(scenarios.map((scenario) => [scenario, []]));
    for (const scenario of scenarios) {
      const filter = `${url}/api/Jobs?filter=${encodeURIComponent(JSON.stringify(serviceFilter(scenario)))}`;
      results
        .get(scenario)!
        .push(['index, HTTP round trip', await measure(async () => (await fetch(filter)).json())]);
    }
    for (const scenario of scenarios) {
      const filter = serviceFilter(scenario);
      // Parsing is inside the timed function, so its cost counts, as it does over HTTP. The filter
      // object is built once, outside.
      const indexed = await measure(() => {
        const query = parseQuery(filter, MODELS.Job, settings);
        return Promise.all([
          findReplies(caller, MODELS.Job, query),
          countRows(caller, MODELS.Job, query.where),
        ]);
      });
      // Put in front of the HTTP figure already there, so each scenario prints as query layer,
      // HTTP, then LIKE scan.
      results.get(scenario)!.unshift(['index, query layer', indexed]);
      results.get(scenario)!.push(['plain LIKE scan', await measure(() => likeQuery(caller, scenario))]);
    }

    console.log(
      `Up to ${RUNS} runs each after ${WARM_UP} warm-up runs; a page is its rows and the total count.\n`,
    );
    console.log(
      `${'query'.padEnd(40)} ${'way'.padEnd(24)} ${'p50'.padStart(11)} ${'p95'.padStart(11)}  runs`,
    );
    for (const [scenario, rows] of results) {
      for (const [way, figures] of rows) {
        console.log(
          `${scenario.name.padEnd(40)} ${way.padEnd(24)} ${ms(figures.p50)} ${ms(figures.p95)}  ${figures.runs}`,
        );
      }
    }
    // Finds the row by its label, which must stay identical to the one pushed in the HTTP loop.
    const searchedP95 = results.get(scenarios[0])!.find(([way]) => way === 'index, HTTP round trip')![1].p95;
    const verdict = searchedP95 <= GOAL_MS ? 'meets' : 'misses';
    console.log(
      `\nSearched, filtered first page over HTTP: p95 ${searchedP95.toFixed(2)} ms, ${verdict} the ${GOAL_MS} ms goal.`,
    );
    // Needs the server still listening, so it runs before close.
    await costlyShapes(url, settings.maxSkip);
    await app.close();
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

/** The costliest reads the dialect accepts, as an anonymous caller would send them. */
function costlyFilters(maxSkip: number): [string, Record<string, unknown>][] {
  // Capped by maxSkip so that the shapes are measured as real answers rather than as quick
  // refusals.
  const deep = Math.min(99_000, maxSkip);
  const at = `skip ${deep.toLocaleString('en')}`;
  const page = { limit: 30 };
  return [
    [`deadline DESC, ${at}`, { ...page, order: 'deadline DESC', skip: deep }],
    [`title ASC, ${at}`, { ...page, order: 'title ASC', skip: deep }],
    [`title DESC, ${at}`, { ...page, order: 'title DESC', skip: deep }],
    [
      `type, deadline DESC, title DESC, ${at}`,
      { ...page, order: ['type ASC', 'deadline DESC', 'title DESC'], skip: deep },
    ],
    [`search "a", ${at}`, appJobsFilter({ search: 'a' }, deep, 30)],
    ['search "a", first page', appJobsFilter({ search: 'a' }, 0, 30)],
    [
      `search "a b", title DESC, ${at}`,
      { ...page, where: { search: 'a b' }, order: 'title DESC', skip: deep },
    ],
    [`location ilike "e", ${at}`, appJobsFilter({ location: { ilike: 'e' } }, deep, 30)],
    ['title ilike "zzz" (no match)', appJobsFilter({ title: { ilike: 'zzz' } }, 0, 30)],
  ];
}

const jobsUrl = (url: string, filter: unknown) =>
  `${url}/api/Jobs?filter=${encodeURIComponent(JSON.stringify(filter))}`;

/**
 * Reads the body to its end, so that a timing covers the whole answer and the connection can be
 * used again.
 */
async function fetchStatus(address: string): Promise<number> {
  const response = await fetch(address);
  await response.arrayBuffer();
  return response.status;
}

async function costlyShapes(url: string, maxSkip: number): Promise<void> {
  const shapes = costlyFilters(maxSkip);
  console.log(
    `\nCostly shapes over HTTP (skip at most ${maxSkip.toLocaleString('en')}; a deeper skip answers 400):\n`,
  );
  console.log(`${'query'.padEnd(48)} ${'p50'.padStart(11)} ${'p95'.padStart(11)}  runs  status`);
  let worst = 0;
  for (const [name, filter] of shapes) {
    const address = jobsUrl(url, filter);
    // This one request supplies the status in the table; the measured runs discard theirs.
    const status = await fetchStatus(address);
    const figures = await measure(() => fetchStatus(address));
    worst = Math.max(worst, figures.p95);
    console.log(
      `${name.padEnd(48)} ${ms(figures.p50)} ${ms(figures.p95)}  ${String(figures.runs).padStart(4)}  ${status}`,
    );
  }
  // Sent without the cap, to show how the server answers a fixed deep skip under the current
  // maxSkip.
  const tooDeep = await fetchStatus(jobsUrl(url, { order: 'deadline DESC', skip: 99_000 }));
  console.log(`deadline DESC at skip 99,000: status ${tooDeep}`);
  console.log(
    `Slowest costly shape: p95 ${worst.toFixed(2)} ms, ${worst <= COSTLY_GOAL_MS ? 'meets' : 'misses'} the ${COSTLY_GOAL_MS} ms goal.`,
  );

  // A cheap request (the app's first page) sent while a crowd of costly ones runs. The requests come from
  // another thread, so the event loop measured here is the server's alone.
  const cheap = jobsUrl(url, appJobsFilter({}, 0, 30));
  // Leaves out one shape by its label, which must match costlyFilters. Eight remain, so a crowd of
  // 20 sends each twice and the first four a third time.
  const costly = shapes
    .filter(([name]) => name !== 'search "a", first page')
    .map(([, filter]) => jobsUrl(url, filter));
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const { waits, crowdTimes, failures } = await runCrowd({
    cheap,
    costly,
    rounds: STALL_ROUNDS,
    crowd: STALL_CROWD,
  });
  loop.disable();
  // Sorted for the percentiles, and so that the last element is the worst wait.
  waits.sort((a, b) => a - b);
  crowdTimes.sort((a, b) => a - b);
  console.log(
    `\nCheap first page while ${STALL_CROWD} costly requests run (${STALL_ROUNDS} rounds): ` +
      `p50 ${percentile(waits, 0.5).toFixed(2)} ms, p95 ${percentile(waits, 0.95).toFixed(2)} ms, ` +
      `worst ${waits[waits.length - 1].toFixed(2)} ms; each crowd took p50 ${percentile(crowdTimes, 0.5).toFixed(0)} ms` +
      (failures ? `; ${failures} answers were not 200` : '') +
      '.',
  );
  // The histogram holds nanoseconds, hence the division: 12,500,000 becomes 12.50 ms.
  console.log(
    `Server event loop delay meanwhile: p99 ${(loop.percentile(99) / 1e6).toFixed(2)} ms, ` +
      `max ${(loop.max / 1e6).toFixed(2)} ms.`,
  );
}

/**
 * Copied to the client thread as workerData, so it may hold only plain data that can be cloned.
 */
interface Crowd {
  cheap: string;
  costly: string[];
  rounds: number;
  crowd: number;
}

/** Plain JavaScript for the client thread: each round sends the crowd, then the cheap request, and times it. */
const CROWD_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const status = async (address) => {
  const response = await fetch(address);
  await response.arrayBuffer();
  return response.status;
};
(async () => {
  const { cheap, costly, rounds, crowd } = workerData;
  const waits = [];
  const crowdTimes = [];
  let failures = 0;
  for (let round = 0; round < rounds; round++) {
    const crowdStart = performance.now();
    const sent = Array.from({ length: crowd }, (_, index) => status(costly[index % costly.length]));
    await new Promise((resolve) => setTimeout(resolve, 2));
    const start = performance.now();
    if ((await status(cheap)) !== 200) failures++;
    waits.push(performance.now() - start);
    failures += (await Promise.all(sent)).filter((code) => code !== 200).length;
    crowdTimes.push(performance.now() - crowdStart);
  }
  parentPort.postMessage({ waits, crowdTimes, failures });
})();
`;

function runCrowd(crowd: Crowd): Promise<{ waits: number[]; crowdTimes: number[]; failures: number }> {
  return new Promise((resolve, reject) => {
    // With eval the string is run as code instead of being taken as a file name.
    const client = new Worker(CROWD_CLIENT, { eval: true, workerData: crowd });
    client.once('message', (result) => {
      resolve(result);
      void client.terminate();
    });
    // A failed fetch rejects the client's async function, which surfaces here as the worker's
    // error and ends the bench instead of leaving it waiting.
    client.once('error', reject);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits outright because, after a failure, a server that still listens would keep the process
  // alive.
  process.exit(1);
});
