/**
 * Seeds 100,000 jobs into a temporary database and prints latency figures for the
 * jobs list: a searched, filtered first page and deep pages, through the full-text
 * index and, beside them, the same queries as a plain LIKE scan. Prints figures only.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { countRows, findReplies, type Caller } from '../server/src/query/execute';
import { parseQuery } from '../server/src/query/filter';
import { MODELS } from '../server/src/query/models';
import { appJobsFilter } from '../server/src/test_support';

const settings = loadSettings();
const JOBS = Number(process.env.BENCH_JOBS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const WARM_UP = 20;
const GOAL_MS = 10;
const BUDGET_MS = 10_000;

const ALL_TYPES = ['full_time', 'part_time', 'contract', 'other', 'internship'];

interface Scenario {
  name: string;
  skip: number;
  categoryId?: number;
  types?: string[];
  words: string[];
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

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
    if (i >= WARM_UP && performance.now() - started > BUDGET_MS) break;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95), runs: times.length };
}

function serviceFilter(scenario: Scenario) {
  const where: Record<string, unknown> = {};
  if (scenario.categoryId) where.category_id = String(scenario.categoryId);
  if (scenario.words.length) where.search = scenario.words.join(' ');
  if (scenario.types) where.type = { inq: scenario.types };
  return appJobsFilter(where, scenario.skip, 30);
}

/** The same page without the index: every word LIKE-matched in title, description or organization. */
function likeQuery(caller: Caller, scenario: Scenario) {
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
    parts.push('(j.title LIKE ? OR j.description LIKE ? OR o.name LIKE ?)');
    params.push(`%${word}%`, `%${word}%`, `%${word}%`);
  }
  const from = `FROM jobs j LEFT JOIN organizations o ON o.id = j.organization_id ${parts.length ? `WHERE ${parts.join(' AND ')}` : ''}`;
  const rows = caller.db
    .prepare(`SELECT j.* ${from} ORDER BY j.scraped_at DESC, j.title ASC, j.id ASC LIMIT 30 OFFSET ?`)
    .all(...params, scenario.skip);
  const count = caller.db
    .prepare(`SELECT count(*) ${from}`)
    .pluck()
    .get(...params);
  return { rows, count };
}

const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;

async function main(): Promise<void> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-bench-'));
  const dbPath = path.join(directory, 'bench.sqlite');
  try {
    console.log(`Seeding ${JOBS.toLocaleString('en')} jobs into ${dbPath} ...`);
    const seedStart = performance.now();
    const app = await buildServer({
      ...settings,
      dbPath,
      seedJobs: JOBS,
      devMode: false,
      adminKey: undefined,
      logLevel: 'silent',
      outboxPollMs: 0,
    });
    console.log(`Seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s\n`);
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const caller: Caller = { db: app.services.db, userId: null };

    const searchedCount = (words: string[]) =>
      countRows(
        caller,
        MODELS.Job,
        parseQuery({ where: { search: words.join(' ') } }, MODELS.Job, settings).where,
      );
    const engineerCount = searchedCount(['engineer']);
    const scenarios: Scenario[] = [
      {
        name: 'searched, filtered first page',
        skip: 0,
        categoryId: 2,
        types: ALL_TYPES,
        words: ['senior', 'nurse'],
      },
      { name: 'searched first page, common word', skip: 0, types: ALL_TYPES, words: ['engineer'] },
      { name: 'deep page, no search (skip 90,000)', skip: 90_000, words: [] },
      {
        name: `deep searched page (skip ${Math.max(0, engineerCount - 30).toLocaleString('en')})`,
        skip: Math.max(0, engineerCount - 30),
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
      const indexed = await measure(() => {
        const query = parseQuery(filter, MODELS.Job, settings);
        return [findReplies(caller, MODELS.Job, query), countRows(caller, MODELS.Job, query.where)];
      });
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
    const searchedP95 = results.get(scenarios[0])!.find(([way]) => way === 'index, HTTP round trip')![1].p95;
    const verdict = searchedP95 <= GOAL_MS ? 'meets' : 'misses';
    console.log(
      `\nSearched, filtered first page over HTTP: p95 ${searchedP95.toFixed(2)} ms, ${verdict} the ${GOAL_MS} ms goal.`,
    );
    await app.close();
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
