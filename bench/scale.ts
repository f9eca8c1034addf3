/**
 * How the service scales with its instances: a throwaway PostgreSQL cluster, 1, 2 and 3 instances of the
 * compiled service behind Debian's haproxy, and the app's read mix (first page, a search, a category's page,
 * a job's detail, categories with counts) from 50 connections, in BENCH_ROUNDS rounds that run 1, 3 and 2
 * instances in turn for BENCH_SECONDS each. Prints each round, then each count's median requests per
 * second side by side, and with BENCH_MILLION=1 the first page's p50 at 1,000,000 jobs, each beside its
 * goal. Run through `npm run bench:scale`, which compiles the service first. Prints figures only.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { freePort, startCluster, type Cluster } from '../server/src/db/pg_cluster';
import { appJobsFilter } from '../server/src/test_support';
import { databaseAt, onServer } from './support/postgres';
import { median } from './support/stats';

const JOBS = Number(process.env.BENCH_JOBS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Threads of the load generator. */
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

/** Debian's package `program` (installed as root when missing), at its path. */
function debianTool(program: string, paths: string[]): string {
  const found = paths.find((candidate) => fs.existsSync(candidate));
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log(`${program} is not installed: installing Debian’s package ...`);
    execFileSync('apt-get', ['install', '-y', program], { stdio: 'inherit' });
    return debianTool(program, paths);
  }
  throw new Error(`${program} is not installed: apt-get install ${program} (as root), then run again`);
}

/**
 * wrk's script: each thread sends the mix's reads in turn, from its own place in the mix. The routes are
 * percent-encoded, so a Lua string in double quotes holds them as they are.
 */
function loadScript(directory: string): string {
  const script = path.join(directory, 'mix.lua');
  fs.writeFileSync(
    script,
    [
      `local routes = { ${READ_MIX.map((route) => `"${route}"`).join(', ')} }`,
      'local next_offset = 0',
      'function setup(thread)',
      '  thread:set("index", next_offset)',
      '  next_offset = next_offset + 1',
      'end',
      'function request()',
      '  index = index + 1',
      '  return wrk.format("GET", routes[(index % #routes) + 1])',
      'end',
      '',
    ].join('\n'),
  );
  return script;
}

/**
 * Requests per second through the balancer at `port`, from CONNECTIONS connections over SENDERS threads of
 * wrk, a load generator written in C, so that sending the load takes little of what it measures.
 */
function throughput(port: number, seconds: number, script: string): { perSecond: number; failed: number } {
  const output = execFileSync(
    debianTool('wrk', ['/usr/bin/wrk']),
    [
      `-t${Math.min(SENDERS, CONNECTIONS)}`,
      `-c${CONNECTIONS}`,
      `-d${seconds}s`,
      '--timeout',
      '5s',
      '-s',
      script,
      `http://127.0.0.1:${port}`,
    ],
    { encoding: 'utf8' },
  );
  const number = (pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? 0);
  const done = number(/(\d+) requests in/);
  const errors = [...output.matchAll(/(?:connect|read|write|timeout) (\d+)/g)].reduce(
    (sum, match) => sum + Number(match[1]),
    0,
  );
  const failed = number(/Non-2xx or 3xx responses: (\d+)/) + errors;
  return { perSecond: (done - failed) / seconds, failed };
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

/**
 * On a machine with processors enough, each instance runs on two of its own (its main thread, and its
 * helpers' threads beside it), as it would on a machine of its own, and everything else (PostgreSQL, haproxy,
 * the load, this process) on the rest: instances that the scheduler moves about share processors' caches with
 * each other and with the rest, which a deployment over several machines does not. BENCH_PIN=0 turns it off.
 */
const PINNED = process.env.BENCH_PIN !== '0' && os.cpus().length >= 12;
const INSTANCE_PROCESSORS = 2;
let instancesStarted = 0;

function pinTheRest(): void {
  if (!PINNED) return;
  const rest = `0-${os.cpus().length - 1 - 3 * INSTANCE_PROCESSORS}`;
  // Whatever this process starts from now on (PostgreSQL, haproxy, the load) inherits it.
  execFileSync('taskset', ['--all-tasks', '--pid', '--cpu-list', rest, String(process.pid)], {
    stdio: 'ignore',
  });
}

/**
 * The command that starts an instance, on processors of its own when pinned (the last ones: the first often
 * handle more of the kernel's own work).
 */
function instanceCommand(pinned: boolean): [string, string[]] {
  const node: [string, string[]] = [process.execPath, [CLI, 'serve']];
  if (!PINNED || !pinned) return node;
  const first = os.cpus().length - INSTANCE_PROCESSORS * ++instancesStarted;
  const processors = `${first}-${first + INSTANCE_PROCESSORS - 1}`;
  return ['taskset', ['--cpu-list', processors, node[0], ...node[1]]];
}

async function startInstance(databaseUrl: string, seedJobs: number, pinned = true): Promise<Instance> {
  const port = await freePort();
  const [command, args] = instanceCommand(pinned);
  const child = spawn(command, args, {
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

interface Balancer {
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/** Debian's haproxy in front of `ports`, round robin, each checked on /readyz as the README tells. */
async function startBalancer(ports: number[], directory: string): Promise<Balancer> {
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
  const child = spawn(
    debianTool('haproxy', ['/usr/sbin/haproxy', '/usr/bin/haproxy']),
    ['-f', config, '-db'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await waitReady(`http://127.0.0.1:${port}`, child);
  return {
    port,
    pid: child.pid!,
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
function cpuSeconds(pid: number | string): number {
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

const CPU_KEYS = ['instances', 'mainThreads', 'postgres', 'balancer', 'load'] as const;
type Cpu = Record<(typeof CPU_KEYS)[number], number>;
const emptyCpu = (): Cpu => ({ instances: 0, mainThreads: 0, postgres: 0, balancer: 0, load: 0 });

/** Processor time (s) used so far by the instances, PostgreSQL, the balancer and the load. */
function usedCpu(instances: Instance[], postgresPort: string, balancerPid: number): Cpu {
  return {
    instances: instances.reduce((sum, { process: child }) => sum + cpuSeconds(child.pid!), 0),
    mainThreads: instances.reduce(
      (sum, { process: child }) => sum + cpuSeconds(`${child.pid!}/task/${child.pid!}`),
      0,
    ),
    postgres: postgresCpuSeconds(postgresPort),
    balancer: cpuSeconds(balancerPid),
    // This process and the runs of wrk that have ended (a process's stat counts the children it waited for).
    load: cpuSeconds(process.pid),
  };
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
  return median(times);
}

async function main(): Promise<void> {
  if (!fs.existsSync(CLI))
    throw new Error('The compiled service is missing: run `npm run build:server` first');
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-scale-'));
  let cluster: Cluster | null = null;
  const instances: Instance[] = [];
  try {
    pinTheRest();
    cluster = await startCluster();
    const serverUrl = cluster.url();
    console.log(
      `${os.cpus().length} processors; ${JOBS.toLocaleString('en')} jobs; ${CONNECTIONS} connections; ` +
        `${ROUNDS} rounds of ${SECONDS} s per run; ` +
        (PINNED ? `instances on processors of their own` : 'no instance on processors of its own'),
    );
    await onServer(serverUrl, 'CREATE DATABASE tarvello_scale');
    const databaseUrl = databaseAt(serverUrl, 'tarvello_scale');
    const seedStart = performance.now();
    // An instance of its own seeds the empty database and stops, so that the measured ones start alike (the
    // one that had seeded served a quarter fewer requests a second than the others).
    await stopInstance(await startInstance(databaseUrl, JOBS, false));
    console.log(`seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
    for (let index = 0; index < 3; index++) instances.push(await startInstance(databaseUrl, 0));

    console.log('\none instance, one request at a time (p50):');
    for (const [name, route] of READ_NAMES) {
      console.log(
        `  ${name.padEnd(28)} ${(await p50Of(instances[0].port, route, 100)).toFixed(2).padStart(7)} ms`,
      );
    }
    console.log('');

    // Runs of 1, 3 and 2 instances take turns, round after round, so that what other work on the machine
    // does at one moment falls on every count alike; the two runs that the goal compares are next to each
    // other, and each count's figure is the median of its runs. Each round starts from the next instance, so
    // that no count keeps the processors that happen to be slower.
    const counts = [1, 2, 3];
    const turnOrder = [0, 2, 1];
    const script = loadScript(directory);
    const runs = counts.map(() => ({ rates: [] as number[], requests: 0, cpu: emptyCpu() }));
    const ratios: number[] = [];
    let failedAny = 0;
    for (let round = 1; round <= ROUNDS; round++) {
      const line: string[] = Array.from(counts, () => '');
      const first = (round - 1) % instances.length;
      const turn = [...instances.slice(first), ...instances.slice(0, first)];
      for (const index of turnOrder) {
        const count = counts[index];
        const serving = turn.slice(0, count);
        const balancer = await startBalancer(
          serving.map((instance) => instance.port),
          directory,
        );
        try {
          throughput(balancer.port, 2, script); // warm-up
          const used = () => usedCpu(serving, new URL(serverUrl).port, balancer.pid);
          const before = used();
          const { perSecond: rate, failed } = throughput(balancer.port, SECONDS, script);
          const after = used();
          const run = runs[index];
          run.rates.push(rate);
          run.requests += rate * SECONDS;
          for (const key of CPU_KEYS) run.cpu[key] += after[key] - before[key];
          failedAny += failed;
          line[index] = `${count}: ${rate.toFixed(0).padStart(5)}${failed ? ` (${failed} failed)` : ''}`;
        } finally {
          await balancer.stop();
        }
      }
      const ratio = runs[2].rates[round - 1] / runs[0].rates[round - 1];
      ratios.push(ratio);
      console.log(`round ${round}, req/s of ${line.join(', ')}  (3 / 1: ${ratio.toFixed(2)} ×)`);
    }
    console.log('');
    const one = median(runs[0].rates);
    for (const [index, count] of counts.entries()) {
      const { rates, requests, cpu } = runs[index];
      // Processor time per request tells what each part costs on a machine that others share, where
      // requests per second alone mostly measure what the others leave over.
      const perRequest = (seconds: number) => `${((seconds * 1000) / requests).toFixed(2)} ms`;
      console.log(
        `${count} instance${count > 1 ? 's' : ' '} behind haproxy: ${median(rates).toFixed(0).padStart(7)} req/s` +
          `  (${(median(rates) / one).toFixed(2)} × one); CPU per request: instances ${perRequest(cpu.instances)},` +
          ` PostgreSQL ${perRequest(cpu.postgres)}, haproxy ${perRequest(cpu.balancer)},` +
          ` the load ${perRequest(cpu.load)}; instances' main threads busy` +
          ` ${((cpu.mainThreads / (SECONDS * ROUNDS * count)) * 100).toFixed(0)} %`,
      );
    }
    const ratio = median(ratios);
    console.log(
      `\n${'goal'.padEnd(40)} ${'measured'.padStart(10)}  target\n` +
        `${'3 instances / 1 instance, round median'.padEnd(40)} ${`${ratio.toFixed(2)} ×`.padStart(10)}  ≥ 2.50 ×  ` +
        // Failed requests make a run's rate no measure of the service: the ratio then says nothing.
        (failedAny > 0 ? `NOT MET (${failedAny} requests failed)` : ratio >= 2.5 ? 'met' : 'NOT MET'),
    );

    if (process.env.BENCH_MILLION === '1') {
      await Promise.all(instances.splice(0).map(stopInstance));
      await onServer(serverUrl, 'CREATE DATABASE tarvello_million');
      console.log('\nseeding 1,000,000 jobs (a few minutes) ...');
      const million = await startInstance(databaseAt(serverUrl, 'tarvello_million'), 1_000_000, false);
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
