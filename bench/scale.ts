/**
 * How the service scales with its instances: a throwaway PostgreSQL cluster, 1, 2 and 3 instances of the
 * compiled service behind Debian's haproxy, and the app's read mix (first page, a search, a category's page,
 * a job's detail, categories with counts) from 50 connections for BENCH_SECONDS each. Prints requests per
 * second side by side, and with BENCH_MILLION=1 the first page's p50 at 1,000,000 jobs, each beside its
 * goal. Run through `npm run bench:scale`, which compiles the service first. Prints figures only.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { freePort, startCluster, type Cluster } from '../server/src/db/pg_cluster';
import { appJobsFilter } from '../server/src/test_support';
import { databaseAt, onServer } from './support/postgres';

const JOBS = Number(process.env.BENCH_JOBS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Load is sent from a few threads, so that the sender is not what is measured. */
const SENDERS = Number(process.env.BENCH_SENDERS ?? 4);
const REPO = path.resolve(__dirname, '..');
const CLI = path.join(REPO, 'server', 'dist', 'cli.js');

const withFilter = (route: string, filter: unknown) =>
  `${route}?filter=${encodeURIComponent(JSON.stringify(filter))}`;

const READ_NAMES: [string, string][] = [
  ['first page', withFilter('/api/Jobs', appJobsFilter({}, 0, 30))],
  ['a search', withFilter('/api/Jobs', appJobsFilter({ search: 'nurse' }, 0, 30))],
  ['a category', withFilter('/api/Jobs', appJobsFilter({ category_id: '3' }, 0, 30))],
  [
    'a detail',
    withFilter('/api/Jobs/42', { include: [{ relation: 'category' }, { relation: 'organization' }] }),
  ],
  [
    'categories with counts',
    withFilter('/api/Categories', { order: 'title ASC', counts: 'jobs', where: {} }),
  ],
];
/** The app's own reads, in the proportions a browsing user makes them: the first page twice as often. */
const READ_MIX = [READ_NAMES[0][1], ...READ_NAMES.map(([, route]) => route)];

interface LoadResult {
  done: number;
  failed: number;
}

/** Requests per second through the balancer at `port`, from CONNECTIONS connections spread over the senders. */
async function throughput(port: number, seconds: number): Promise<{ perSecond: number; failed: number }> {
  const shares = Array.from(
    { length: SENDERS },
    (_, index) => Math.floor(CONNECTIONS / SENDERS) + (index < CONNECTIONS % SENDERS ? 1 : 0),
  ).filter((share) => share > 0);
  const results = await Promise.all(
    shares.map(
      (connections, index) =>
        new Promise<LoadResult>((resolve, reject) => {
          const worker = new Worker(path.join(__dirname, 'support', 'load_sender.mjs'), {
            workerData: { port, connections, seconds, offset: index * 7, routes: READ_MIX },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const done = results.reduce((sum, result) => sum + result.done, 0);
  return { perSecond: done / seconds, failed: results.reduce((sum, result) => sum + result.failed, 0) };
}

async function waitReady(url: string, process: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 2400; attempt++) {
    if (process.exitCode !== null)
      throw new Error(`An instance stopped while starting (${process.exitCode})`);
    try {
      if ((await fetch(`${url}/readyz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not become ready`);
}

interface Instance {
  port: number;
  process: ChildProcess;
}

async function startInstance(databaseUrl: string, seedJobs: number): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, [CLI, 'serve'], {
    cwd: REPO,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DB_PATH: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      SEED_JOBS: String(seedJobs),
      LOG_LEVEL: 'warn',
      DEV_MODE: '0',
      // The bench sends far more requests a minute than any caller may; a 429 would pass for a fast answer.
      RATE_LIMIT_PER_ADDRESS: '0',
      // Behind the balancer, as a deployment runs: every connection comes from haproxy's one address, which the
      // per-address connection limit would otherwise cut off at 50.
      TRUST_PROXY: '1',
      OUTBOX_POLL_MS: '0',
      SHUTDOWN_DELAY_MS: '0',
      METRICS_PORT: '',
    },
  });
  await waitReady(`http://127.0.0.1:${port}`, child);
  return { port, process: child };
}

function haproxyPath(): string {
  const found = ['/usr/sbin/haproxy', '/usr/bin/haproxy'].find((candidate) => fs.existsSync(candidate));
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('haproxy is not installed: installing Debian’s package ...');
    execFileSync('apt-get', ['install', '-y', 'haproxy'], { stdio: 'inherit' });
    return haproxyPath();
  }
  throw new Error('haproxy is not installed: apt-get install haproxy (as root), then run again');
}

/** Debian's haproxy in front of `ports`, round robin, each checked on /readyz as the README tells. */
async function startBalancer(
  ports: number[],
  directory: string,
): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const config = path.join(directory, `haproxy-${ports.length}.cfg`);
  fs.writeFileSync(
    config,
    [
      'global',
      '  maxconn 4000',
      'defaults',
      '  mode http',
      '  timeout connect 5s',
      '  timeout client 30s',
      '  timeout server 30s',
      '  option http-keep-alive',
      'frontend tarvello',
      `  bind 127.0.0.1:${port}`,
      '  default_backend instances',
      'backend instances',
      '  balance roundrobin',
      '  option httpchk GET /readyz',
      ...ports.map((backend, index) => `  server i${index + 1} 127.0.0.1:${backend} check inter 1s`),
      '',
    ].join('\n'),
  );
  const child = spawn(haproxyPath(), ['-f', config, '-db'], { stdio: ['ignore', 'ignore', 'inherit'] });
  await waitReady(`http://127.0.0.1:${port}`, child);
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function stopInstance(instance: Instance): Promise<void> {
  return new Promise((resolve) => {
    if (instance.process.exitCode !== null) return resolve();
    instance.process.once('exit', () => resolve());
    instance.process.kill('SIGTERM');
  });
}

/** Processor time (s) a process has used, with that of its children that ended (Linux's /proc). */
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Fields 14 to 17 of stat: utime, stime, cutime, cstime, in clock ticks of 1/100 s.
    return fields.slice(11, 15).reduce((sum, value) => sum + Number(value), 0) / 100;
  } catch {
    return 0;
  }
}

/** The PostgreSQL server on `port` and its backends: they share no name, so look for the parent by its port. */
function postgresCpuSeconds(port: string): number {
  if (!fs.existsSync('/proc')) return 0;
  const processes = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => {
      try {
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
        return { pid: Number(name), parent, command };
      } catch {
        return null;
      }
    })
    .filter((entry) => entry !== null);
  const server = processes.find(
    (entry) => entry.command[0].endsWith('/postgres') && entry.command.join(' ').includes(`-p ${port}`),
  );
  if (!server) return 0;
  return processes
    .filter((entry) => entry.pid === server.pid || entry.parent === server.pid)
    .reduce((sum, entry) => sum + cpuSeconds(entry.pid), 0);
}

/** p50 of one read, one request at a time, straight at one instance. */
async function p50Of(port: number, route: string, runs = 200): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: route, agent }, (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode === 200 ? resolve() : reject(new Error(`${response.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  for (let index = 0; index < 20; index++) await once();
  const times: number[] = [];
  for (let index = 0; index < runs; index++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  if (!fs.existsSync(CLI))
    throw new Error('The compiled service is missing: run `npm run build:server` first');
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-scale-'));
  let cluster: Cluster | null = null;
  const instances: Instance[] = [];
  try {
    cluster = await startCluster();
    const serverUrl = cluster.url();
    console.log(
      `${os.cpus().length} processors; ${JOBS.toLocaleString('en')} jobs; ${CONNECTIONS} connections; ` +
        `${SECONDS} s per run`,
    );
    await onServer(serverUrl, 'CREATE DATABASE tarvello_scale');
    const databaseUrl = databaseAt(serverUrl, 'tarvello_scale');
    const seedStart = performance.now();
    // The first instance seeds the empty database; the others find it seeded.
    instances.push(await startInstance(databaseUrl, JOBS));
    console.log(`seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
    instances.push(await startInstance(databaseUrl, 0), await startInstance(databaseUrl, 0));

    console.log('\none instance, one request at a time (p50):');
    for (const [name, route] of READ_NAMES) {
      console.log(
        `  ${name.padEnd(28)} ${(await p50Of(instances[0].port, route, 100)).toFixed(2).padStart(7)} ms`,
      );
    }
    console.log('');

    const perSecond: number[] = [];
    let failedAny = 0;
    for (const count of [1, 2, 3]) {
      const balancer = await startBalancer(
        instances.slice(0, count).map((instance) => instance.port),
        directory,
      );
      try {
        await throughput(balancer.port, 3); // warm-up
        const used = () => ({
          instances: instances
            .slice(0, count)
            .reduce((sum, { process }) => sum + cpuSeconds(process.pid!), 0),
          postgres: postgresCpuSeconds(new URL(serverUrl).port),
        });
        const before = used();
        const { perSecond: rate, failed } = await throughput(balancer.port, SECONDS);
        const after = used();
        perSecond.push(rate);
        failedAny += failed;
        // Processor time per request tells what the instances and the database cost on a machine that others
        // share, where requests per second alone mostly measure what the others leave over.
        const perRequest = (seconds: number) => `${((seconds * 1000) / (rate * SECONDS)).toFixed(2)} ms`;
        console.log(
          `${count} instance${count > 1 ? 's' : ' '} behind haproxy: ${rate.toFixed(0).padStart(7)} req/s` +
            `  (${(rate / perSecond[0]).toFixed(2)} × one)${failed ? `, ${failed} failed` : ''};` +
            ` CPU per request: instances ${perRequest(after.instances - before.instances)},` +
            ` PostgreSQL ${perRequest(after.postgres - before.postgres)}`,
        );
      } finally {
        await balancer.stop();
      }
    }
    const ratio = perSecond[2] / perSecond[0];
    console.log(
      `\n${'goal'.padEnd(40)} ${'measured'.padStart(10)}  target\n` +
        `${'3 instances / 1 instance'.padEnd(40)} ${`${ratio.toFixed(2)} ×`.padStart(10)}  ≥ 2.50 ×  ` +
        // Failed requests make a run's rate no measure of the service: the ratio then says nothing.
        (failedAny > 0 ? `NOT MET (${failedAny} requests failed)` : ratio >= 2.5 ? 'met' : 'NOT MET'),
    );

    if (process.env.BENCH_MILLION === '1') {
      await Promise.all(instances.splice(0).map(stopInstance));
      await onServer(serverUrl, 'CREATE DATABASE tarvello_million');
      console.log('\nseeding 1,000,000 jobs (a few minutes) ...');
      const million = await startInstance(databaseAt(serverUrl, 'tarvello_million'), 1_000_000);
      instances.push(million);
      const p50 = await p50Of(million.port, READ_MIX[0]);
      console.log(
        `${'first page at 1,000,000 jobs, p50'.padEnd(40)} ${`${p50.toFixed(1)} ms`.padStart(10)}  ≤ 30 ms   ${p50 <= 30 ? 'met' : 'NOT MET'}`,
      );
    }
  } finally {
    await Promise.all(instances.map(stopInstance));
    cluster?.stop();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
