/**
 * One new job in a category with 100,000 subscribed push tokens (BENCH_PUSH_TOKENS), delivered through
 * the FCM sender to a local FCM-shaped service in a process of its own. Prints, each beside its goal:
 * messages per second, and the ratio of the fan-out's time to a floor measured in the same run (a bare
 * HTTP client sending the same requests to the same server at the same concurrency); how much the
 * service's memory grew; and how long a cheap catalogue read takes during the fan-out against alone.
 * SQLite by default; BENCH_PUSH_ENGINE=postgres runs it over a throwaway PostgreSQL cluster. Prints only.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { loadSettings, REPO_ROOT } from '../server/src/config';
import { seedDatabase } from '../server/src/data/seed';
import { openSql } from '../server/src/db/open';
import { startCluster, type Cluster } from '../server/src/db/pg_cluster';
import type { Sql } from '../server/src/db/sql';
import { FCM_SCOPE, messageFieldsJson, sendBody } from '../server/src/push/fcm';
import { keyFileJson, testServiceAccount } from '../server/src/push/local_fcm';
import { addSubscribers } from '../server/src/push/subscribers';

/**
 * Also the number of requests the bare client sends, so both sides do the same amount of work.
 */
const TOKENS = Number(process.env.BENCH_PUSH_TOKENS ?? 100_000);
/**
 * Read from the service's own settings, so the floor is measured at the concurrency the fan-out is
 * configured for.
 */
const CONCURRENCY = loadSettings().pushConcurrency;
const ADMIN_KEY = 'bench-push-admin-key';
const READS_ALONE = 200;
/**
 * Created on loading, so the last finally can remove it however early main fails.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-bench-push-'));
/**
 * Holds the processes started here, so the end of the program can stop them even when main threw.
 */
const children: ChildProcess[] = [];

/** Starts a TypeScript entry in a process of its own and resolves with the first line it prints that matches. */
async function start(
  args: string[],
  env: Record<string, string>,
  line: RegExp,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  // Runs the same Node binary with tsx loaded, so TypeScript entries start directly. stdout is
  // piped to find the ready line, while errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the wait, so a process that does not become ready is still stopped at the
  // end.
  children.push(child);
  // Read on to the end, so that later output (warnings) never fills the pipe and stalls the process.
  const lines = createInterface({ input: child.stdout! });
  return new Promise((resolve, reject) => {
    lines.on('line', (text) => {
      if (process.env.BENCH_PUSH_VERBOSE) console.log(`  | ${text}`);
      const match = line.exec(text);
      // The first match settles the promise; later matches have no effect.
      if (match) resolve({ child, match });
    });
    // Turns an early exit into a failure instead of an endless wait. After the ready line this
    // reject does nothing, so the normal stop is not an error.
    child.once('exit', () => reject(new Error(`${args.join(' ')} ended before it was ready`)));
  });
}

/**
 * Reads the resident memory from /proc, which exists on Linux: 204,800 kB gives 200. A line that
 * is not found counts as 0, while a process that is gone makes the read throw.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Sorts a copy, leaving the caller's order alone. With 200 values a share of 0.95 picks index 190;
 * the Math.min keeps a share of 1 inside the array. An empty list gives undefined.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function get(agent: http.Agent, url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (response) => {
        // The body has to be consumed, or 'end' does not fire and the kept-alive socket is not
        // returned to the agent.
        response.resume();
        response.on('end', () => resolve(performance.now() - started));
      })
      .on('error', reject);
  });
}

/** The floor: the same requests, from a bare client over kept-alive connections, at the same concurrency. */
async function bareClient(fcmUrl: string, accessToken: string, projectId: string): Promise<number> {
  // maxSockets matches the number of loops below, so no request waits for a free connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const url = new URL(`/v1/projects/${projectId}/messages:send`, fcmUrl);
  // The same request as the service's, but for its token.
  const fields = messageFieldsJson({ data: { job_title: 'Night Nurse' } });
  // Shared by the sending loops. The comparison and the increment run without an await between
  // them, so no two loops take the same index.
  let next = 0;
  const send = (index: number) =>
    new Promise<void>((resolve, reject) => {
      // Index 42 gives bench-token-0000042, the same form as the tokens main stores, so the
      // message sizes match the service's.
      const body = sendBody(`bench-token-${String(index).padStart(7, '0')}`, fields);
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            Authorization: `Bearer ${accessToken}`,
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (response) => {
          response.resume();
          response.on('end', resolve);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const started = performance.now();
  // Starts CONCURRENCY loops that each take the next index as soon as their last answer has ended,
  // keeping that many requests under way until the indexes run out.
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < TOKENS) await send(next++);
    }),
  );
  const elapsed = performance.now() - started;
  agent.destroy();
  return elapsed;
}

/** An access token from the local service's JWT-bearer grant, for the bare client. */
async function grantFor(fcmUrl: string, keyFile: string): Promise<string> {
  const { JWT } = await import('google-auth-library');
  const key = JSON.parse(fs.readFileSync(keyFile, 'utf8')) as { client_email: string; private_key: string };
  const client = new JWT({ email: key.client_email, key: key.private_key, scopes: [FCM_SCOPE] });
  // The library would ask Google's token endpoint; this sends the client's requests to the local
  // /token instead.
  client.transporter.interceptors.request.add({
    resolved: async (config) => {
      config.url = new URL('/token', fcmUrl);
      return config;
    },
  });
  return (await client.authorize()).access_token!;
}

async function main(): Promise<void> {
  const engine = process.env.BENCH_PUSH_ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite';
  let cluster: Cluster | undefined;
  // Passed both to loadSettings here and to the service's environment, which is how the two
  // processes reach the same database.
  const store: Record<string, string> = {};
  if (engine === 'PostgreSQL') {
    cluster = await startCluster();
    store.DATABASE_URL = cluster.url();
  } else {
    store.DB_PATH = path.join(folder, 'bench.sqlite');
  }
  const account = testServiceAccount('tarvello-bench');
  // The key goes through a file because the local FCM process, the bare client and the service all
  // read it from there.
  const keyFile = path.join(folder, 'fcm-key.json');
  fs.writeFileSync(keyFile, keyFileJson(account));

  console.log(`Push fan-out, ${engine}: ${TOKENS.toLocaleString('en')} tokens, concurrency ${CONCURRENCY}`);
  const settings = loadSettings(store);
  const setupStarted = performance.now();
  // The bench keeps its own connection: it writes the subscribers before the service starts and
  // later watches the queue through it.
  const db: Sql = await openSql(settings);
  await seedDatabase(db, { jobs: 1000, baseDate: settings.seedBaseDate, randomSeed: settings.seedRandom });
  const tokens = Array.from(
    { length: TOKENS },
    (_, index) => `bench-token-${String(index).padStart(7, '0')}`,
  );
  // 3 is the category the job is posted in below; a different one there would leave these
  // subscribers without a message.
  await addSubscribers(db, 3, tokens, 2);
  console.log(`  subscribers written in ${((performance.now() - setupStarted) / 1000).toFixed(1)} s`);

  // The process prints its address on a line of its own; the group in the pattern captures it.
  const fcm = await start(['bench/support/local_fcm_process.ts', keyFile], {}, /^(http:\/\/\S+)$/);
  const fcmUrl = fcm.match[1];

  // The floor, with the same server warmed the same way.
  const accessToken = await grantFor(fcmUrl, keyFile);
  // Measured before the service starts, so the two do not share the processor.
  const floorMs = await bareClient(fcmUrl, accessToken, account.projectId);

  const service = await start(
    ['server/src/cli.ts', 'serve'],
    {
      ...store,
      PORT: '0',
      LOG_LEVEL: 'warn',
      DEV_MODE: '0',
      SEED_JOBS: '0',
      ADMIN_KEY: ADMIN_KEY,
      RATE_LIMIT_PER_ADDRESS: '0',
      FCM_CREDENTIALS: keyFile,
      FCM_API_URL: fcmUrl,
      FCM_TOKEN_URL: `${fcmUrl}/token`,
      OUTBOX_POLL_MS: '1000',
    },
    /listening at (http:\/\/[^"\s]+)/,
  );
  const serviceUrl = service.match[1];
  const readUrl = `${serviceUrl}/api/Organizations`;
  // One socket keeps the reads on a single warm connection, so connection setup does not enter the
  // times.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  // Twenty untimed reads warm the service and the connection first.
  for (let i = 0; i < 20; i++) await get(agent, readUrl);
  const alone: number[] = [];
  for (let i = 0; i < READS_ALONE; i++) alone.push(await get(agent, readUrl));
  // Taken after the reads alone, so memory the service needed to start and warm up is not counted
  // as growth.
  const baseRss = rssMb(service.child.pid!);

  const posted = performance.now();
  const reply = await fetch(`${serviceUrl}/api/admin/jobs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-admin-key': ADMIN_KEY },
    body: JSON.stringify({ category_id: '3', title: 'Night Nurse', type: 'full_time' }),
  });
  const { notified } = (await reply.json()) as { notified: number };
  // Covers the post until its reply has been read: the part the operator waits for.
  const queuedMs = performance.now() - posted;
  const fcmRequests = async () =>
    ((await (await fetch(`${fcmUrl}/stats`)).json()) as { requests: number }).requests;
  const floorRequests = await fcmRequests();
  let lastSendMs: number | undefined;

  let peakRss = baseRss;
  const during: number[] = [];
  let done = false;
  // Samples every 50 ms, so a shorter peak between two samples can go unseen.
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(service.child.pid!))), 50);
  // Reads back to back beside the polling loop below, until done is set.
  const reader = (async () => {
    while (!done) during.push(await get(agent, readUrl));
  })();
  // The fan-out counts as finished when the outbox table is empty. With a pause of 20 ms between
  // checks, the measured end can lie slightly after the real one.
  while ((await db.value<number>('SELECT count(*) FROM push_outbox')) !== 0) {
    if (lastSendMs === undefined && (await fcmRequests()) >= floorRequests + TOKENS) {
      lastSendMs = performance.now() - posted;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const fanOutMs = performance.now() - posted;
  // The queue can empty between two checks before the last send was noticed; the whole fan-out
  // time then stands in.
  lastSendMs ??= fanOutMs;
  done = true;
  // Lets the read under way finish, so its time is recorded before the percentiles are taken.
  await reader;
  clearInterval(sampler);
  // The same server answered the bare client, so the table subtracts those requests: 200,000 in
  // total minus 100,000 leaves 100,000 for the fan-out.
  const stats = (await (await fetch(`${fcmUrl}/stats`)).json()) as { requests: number };

  // 100,000 tokens in 12,500 ms give 8,000 messages per second.
  const rate = (ms: number) => Math.round(TOKENS / (ms / 1000)).toLocaleString('en');
  // With a floor of 10 s a fan-out of 12.5 s gives 1.25, within the goal of 1.5.
  const ratio = fanOutMs / floorMs;
  const growth = peakRss - baseRss;
  const aloneP50 = percentile(alone, 0.5);
  const duringP50 = percentile(during, 0.5);
  // Columns: figure, measured value, goal. An empty goal marks a row given for information.
  const rows: [string, string, string][] = [
    ['operator reply "notified"', String(notified), `${TOKENS}`],
    ['sends the FCM server answered', String(stats.requests - TOKENS), `${TOKENS}`],
    ['bare client (floor)', `${rate(floorMs)} msg/s (${(floorMs / 1000).toFixed(2)} s)`, ''],
    [
      'service fan-out, post to empty queue',
      `${rate(fanOutMs)} msg/s (${(fanOutMs / 1000).toFixed(2)} s)`,
      '',
    ],
    [
      '  of which: queueing (the post), last send',
      `${(queuedMs / 1000).toFixed(2)} s, ${lastSendMs === undefined ? '-' : (lastSendMs / 1000).toFixed(2)} s`,
      '',
    ],
    ['fan-out time / floor', `${ratio.toFixed(2)} ×`, `≤ 1.5 × ${ratio <= 1.5 ? '(met)' : '(missed)'}`],
    [
      'service memory growth (peak RSS)',
      `${growth.toFixed(0)} MB (${baseRss.toFixed(0)} → ${peakRss.toFixed(0)} MB)`,
      `≤ 100 MB ${growth <= 100 ? '(met)' : '(missed)'}`,
    ],
    [
      'catalogue read alone, p50 / p95',
      `${aloneP50.toFixed(2)} / ${percentile(alone, 0.95).toFixed(2)} ms`,
      '',
    ],
    [
      `catalogue read during the fan-out (${during.length}), p50 / p95`,
      `${duringP50.toFixed(2)} / ${percentile(during, 0.95).toFixed(2)} ms`,
      `p50 ≤ 2 × alone ${duringP50 <= 2 * aloneP50 ? '(met)' : '(missed)'}`,
    ],
  ];
  const width = Math.max(...rows.map((row) => row[0].length));
  const valueWidth = Math.max(...rows.map((row) => row[1].length));
  console.log(`  ${'figure'.padEnd(width)}  ${'measured'.padEnd(valueWidth)}  goal`);
  for (const [name, value, goal] of rows)
    console.log(`  ${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`);

  agent.destroy();
  await db.close();
  // Waits for each process to exit before the cluster stops, since the service may still use the
  // database while shutting down.
  for (const child of children) {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  await cluster?.stop();
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Sets the code without exiting, so that the cleanup below still runs.
    process.exitCode = 1;
  })
  .finally(() => {
    // For processes left over after a failure; those that have already exited are not affected.
    for (const child of children) child.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  });
