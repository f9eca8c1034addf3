/**
 * How the service holds up against crowds of signed-in and anonymous callers, on 100,000 jobs in a SQLite
 * file with the reader threads of a deployment: the app's first page while a crowd asks for saved jobs
 * with heavy includes, and how many answers a second the costliest deep read gets from 10 and from 60
 * callers that send it back to back. The callers run on another thread, so the server's event loop is its
 * own. Prints figures only.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../server/src/app';
import type { Identity } from '../server/src/auth/google';
import { loadSettings } from '../server/src/config';
import { appJobsFilter } from '../server/src/test_support';
import { percentile } from './support/stats';

/**
 * These settings are the base of the server's configuration; main spreads them first, so the
 * overrides listed after them win.
 */
const settings = loadSettings();
const JOBS = Number(process.env.BENCH_JOBS ?? 100_000);
/**
 * One value serves twice: as the callers' deadline and as the divisor of the printed rates.
 */
const DURATION_MS = Number(process.env.BENCH_CROWD_MS ?? 10_000);
const INCLUDE_CROWD = 8;
const COSTLY_CROWDS = [10, 60];

/** Every word must match, each costs a lookup: the most a search may hold. */
const SEARCH = 'the and we offer competitive salary start date by agreement a e';
/**
 * Array.fill repeats this one object by reference, but JSON.stringify writes it out in full 46
 * times, so sharing it does not shorten the request.
 */
const searchedJob = { relation: 'job', scope: { where: { search: SEARCH } } };

/** A group of callers that each send one request, back to back, until the time is up. */
interface Group {
  name: string;
  url: string;
  headers: Record<string, string>;
  callers: number;
}

/**
 * One group's results. A failed request adds to both fields too, so the length of times equals the
 * sum of the counts in statuses.
 */
interface GroupFigures {
  times: number[];
  /**
   * Keyed by the HTTP status as text, or by 'reset' when the fetch or the reading of its body
   * threw.
   */
  statuses: Record<string, number>;
}

/** Plain JavaScript for the callers' thread. */
const CALLERS = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
(async () => {
  const { groups, durationMs } = workerData;
  const end = performance.now() + durationMs;
  const figures = groups.map(() => ({ times: [], statuses: {} }));
  const caller = async (group, into) => {
    while (performance.now() < end) {
      const start = performance.now();
      let status;
      try {
        const response = await fetch(group.url, { headers: group.headers });
        await response.arrayBuffer();
        status = String(response.status);
      } catch {
        status = 'reset';
      }
      into.times.push(performance.now() - start);
      into.statuses[status] = (into.statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(
    groups.flatMap((group, index) => Array.from({ length: group.callers }, () => caller(group, figures[index]))),
  );
  parentPort.postMessage(figures);
})();
`;

/**
 * Runs the groups at the same time against one deadline and resolves with their figures in the
 * order given. The deadline is checked before a request starts, so one sent at 9,999 ms of 10,000
 * is still awaited and counted, and the run lasts slightly longer than durationMs.
 */
function runCallers(groups: Group[], durationMs = DURATION_MS): Promise<GroupFigures[]> {
  return new Promise((resolve, reject) => {
    // With eval the string is the program itself, not a path. workerData crosses by structured
    // clone, so a group must hold plain data: a function in it would make the constructor throw.
    const worker = new Worker(CALLERS, { eval: true, workerData: { groups, durationMs } });
    worker.once('message', (figures: GroupFigures[]) => {
      resolve(figures);
      // The figures are already copied to this thread, so the end of the worker is not awaited.
      void worker.terminate();
    });
    // An uncaught error of the callers' program arrives here; a failed request does not, because
    // the loop counts it as 'reset'.
    worker.once('error', reject);
  });
}

/**
 * For example { 200: 950, reset: 2 } becomes "950 × 200, 2 × reset".
 */
const statusText = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ');

/**
 * durationMs must be the value the run was given, or the rate is off. 2,500 answers in 10,000 ms
 * print as 250.0/s, whatever their statuses were.
 */
function describe(name: string, figures: GroupFigures, durationMs = DURATION_MS): string {
  const perSecond = (figures.times.length / durationMs) * 1000;
  return (
    `${name.padEnd(60)} ${String(figures.times.length).padStart(6)} answers (${perSecond.toFixed(1)}/s), ` +
    `p50 ${percentile(figures.times, 0.5).toFixed(1)} ms, p95 ${percentile(figures.times, 0.95).toFixed(1)} ms: ` +
    statusText(figures.statuses)
  );
}

/**
 * The encoding matters for ilike patterns as well as for braces and quotes: the % signs of "%e%"
 * must travel as %25, or they would read as broken escapes.
 */
const withFilter = (url: string, filter: unknown) =>
  `${url}?filter=${encodeURIComponent(JSON.stringify(filter))}`;

async function main(): Promise<void> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-crowds-'));
  try {
    console.log(`Seeding ${JOBS.toLocaleString('en')} jobs ...`);
    // databaseUrl is cleared so that the run stays on the SQLite file even when the loaded
    // settings name a PostgreSQL server.
    const app = await buildServer({
      ...settings,
      dbPath: path.join(directory, 'crowds.sqlite'),
      databaseUrl: undefined,
      seedJobs: JOBS,
      devMode: false,
      adminKey: undefined,
      logLevel: 'silent',
      outboxPollMs: 0,
      // The crowds come from one address: neither its request limit nor its connection limit is measured here.
      rateLimitPerAddress: 0,
      maxConnectionsPerAddress: 0,
      // Any Google token signs the bench's one user in.
      verifyIdentity: async (): Promise<Identity> => ({ sub: 'bench-user', email: 'bench@example.com' }),
    });
    // Port 0 lets the system choose a free port; listen resolves with the resulting address.
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const signIn = await fetch(`${url}/api/users/auth/google`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_token: 'bench', fcm_token: null }),
    });
    const { auth_token: token, id: userId } = (await signIn.json()) as { auth_token: string; id: string };
    const authorized = { Authorization: token };
    // Gives the user one saved job, so that the includes requested below have a row to load a job
    // for.
    await fetch(`${url}/api/users/${userId}/saved_jobs`, {
      method: 'POST',
      headers: { ...authorized, 'Content-Type': 'application/json' },
      body: JSON.stringify({ job_id: '1' }),
    });

    // The probe: a single anonymous caller, whose times show what a crowd costs everyone else.
    const cheap: Group = {
      name: "the app's first page",
      url: withFilter(`${url}/api/Jobs`, appJobsFilter({}, 0, 30)),
      headers: {},
      callers: 1,
    };
    const savedJobs = `${url}/api/users/${userId}/saved_jobs`;
    const crowds: [string, unknown][] = [
      ['46 searched job includes', { include: Array(46).fill(searchedJob) }],
      [
        'the heaviest includes accepted',
        {
          include: [
            {
              relation: 'job',
              scope: {
                where: { search: SEARCH },
                include: [
                  { relation: 'organization', scope: { where: { name: { ilike: '%e%' } } } },
                  { relation: 'category', scope: { where: { title: { ilike: '%e%' } } } },
                  { relation: 'saved_jobs' },
                ],
              },
            },
          ],
        },
      ],
    ];

    console.log(`\nEach run ${DURATION_MS / 1000} s; callers send their request back to back.\n`);
    // The baseline has to run with no crowd beside it, since the later figures are read against
    // it.
    const [alone] = await runCallers([cheap]);
    console.log(describe(`${cheap.name}, alone`, alone));
    for (const [name, filter] of crowds) {
      const crowd: Group = {
        name,
        url: withFilter(savedJobs, filter),
        headers: authorized,
        callers: INCLUDE_CROWD,
      };
      // Both groups share one run, so nine callers are active: the probe and the eight of the
      // crowd. The results come back in the same order as the groups.
      const [page, heavy] = await runCallers([cheap, crowd]);
      console.log(describe(`${cheap.name}, ${INCLUDE_CROWD} callers of ${name}`, page));
      console.log(describe(`  ${name}`, heavy));
    }

    const costly = withFilter(`${url}/api/Jobs`, {
      where: { title: { ilike: '%e%' } },
      order: ['type ASC', 'deadline DESC', 'category_id ASC', 'organization_id DESC', 'title ASC'],
      skip: 10_000,
      limit: 100,
    });
    console.log('');
    // The clock stops after the body has been read, so the printed time covers the transfer, not
    // just the headers.
    const started = performance.now();
    const single = await fetch(costly);
    await single.arrayBuffer();
    console.log(
      `The costly read (title ilike "%e%", five keys, skip 10,000, limit 100) alone: ` +
        `${(performance.now() - started).toFixed(0)} ms, ${single.status}`,
    );
    for (const callers of COSTLY_CROWDS) {
      const [figures] = await runCallers([{ name: 'costly', url: costly, headers: {}, callers }]);
      // The rate from describe counts refusals and resets as answers, so successes are counted
      // apart: 1,200 answers of 200 in 10,000 ms give 120.0/s. The key is absent when no request
      // succeeded, hence the 0.
      const ok = figures.statuses['200'] ?? 0;
      console.log(describe(`${callers} callers of the costly read`, figures));
      console.log(`  of them answers of 200: ${((ok / DURATION_MS) * 1000).toFixed(1)}/s`);
    }
    // Closed before the finally block deletes the directory that holds its database file.
    await app.close();
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
