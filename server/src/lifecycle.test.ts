/*
 * Checks stopping at two levels: a service spawned through npm and stopped by a signal, and
 * servers inside the test process stopped by calling `stopGracefully`. Both rely on requests whose
 * body is only half sent, so that they are in flight when the stop begins. The pauses between
 * steps put the events in order, so they have to fit the delays the server is given. A separate
 * test sends health checks past a low rate limit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request as httpRequest, type ClientRequest } from 'node:http';
import readline from 'node:readline';

import { REPO_ROOT } from './config';
import { stopGracefully } from './lifecycle';
import { startTestServer } from './test_support';

/**
 * Has to outlast the 100 ms pause and the probes after the signal, or the listener would already
 * be closed when the test expects a 503.
 */
const SHUTDOWN_DELAY_MS = 400;

interface Started {
  npm: ChildProcess;
  url: string;
  /** The server's own process, below npm and the TypeScript loader. */
  serverPid: number;
  /**
   * Resolves with npm's exit code, or null when a signal ended it.
   */
  exited: Promise<number | null>;
}

/** `npm run server` as an operator starts it, on a free port; resolves once the service says it started. */
function startThroughNpm(): Promise<Started> {
  const npm = spawn('npm', ['run', '--silent', 'server'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: ':memory:',
      SEED_JOBS: '20',
      DEV_MODE: '0',
      OUTBOX_POLL_MS: '0',
      // As the browser tests' services run: the start line must come whatever the level.
      LOG_LEVEL: 'warn',
      SHUTDOWN_DELAY_MS: String(SHUTDOWN_DELAY_MS),
      SHUTDOWN_TIMEOUT_MS: '5000',
    },
  });
  // Listens from the start, so an exit is not missed however early it comes.
  const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: npm.stdout! });
    lines.on('line', (line) => {
      try {
        // The port is chosen by the system, so the address comes from the log entry. So does the
        // pid, since `npm.pid` would name npm and not the server below it.
        const entry = JSON.parse(line) as { msg?: string; address?: string; pid?: number };
        if (entry.msg?.startsWith('Tarvello service listening at ')) {
          resolve({ npm, url: entry.address!, serverPid: entry.pid!, exited });
        }
      } catch {
        // not a log line
      }
    });
    // Stays attached after the start: rejecting a promise that is already resolved does nothing,
    // so a normal stop later is harmless here.
    npm.on('exit', (code) => reject(new Error(`npm run server ended (${code}) before the service started`)));
  });
}

/** A POST whose body is sent in two halves: in flight at the server until `finish` sends the rest. */
function slowPost(
  url: string,
  agent: Agent | false = false,
): {
  finish(): void;
  reply: Promise<{ status: number; body: string; connection?: string }>;
} {
  const { hostname, port } = new URL(url);
  // The body is 227 ASCII bytes. The header announces all of them but only 20 are written at
  // first, so the server keeps waiting for the other 207.
  const body = JSON.stringify({ job_id: '1', padding: 'x'.repeat(200) });
  // Assigned before it is used below, because a promise's executor runs synchronously.
  let request!: ClientRequest;
  const reply = new Promise<{ status: number; body: string; connection?: string }>((resolve, reject) => {
    request = httpRequest(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/users/1/saved_jobs',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: text, connection: response.headers.connection }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
  request.write(body.slice(0, 20));
  return { reply, finish: () => request.end(body.slice(20)) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function processExists(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; a thrown
    // error is taken as "gone".
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a stop signal through npm', () => {
  jest.setTimeout(60_000);
  let started: Started | undefined;

  afterEach(() => {
    // Matters when the test fails midway: the server is a process of its own and could outlive
    // both npm and the test run.
    if (started && processExists(started.serverPid)) process.kill(started.serverPid, 'SIGKILL');
  });

  it('answers every request in flight, turns unready first, and leaves no process behind', async () => {
    started = await startThroughNpm();
    const { url, npm, serverPid, exited } = started;
    expect((await fetch(`${url}/readyz`)).status).toBe(200);

    const inFlight = [slowPost(url), slowPost(url), slowPost(url)];
    // Gives the first halves time to reach the server, so that the requests are in flight before
    // the signal.
    await sleep(200);
    npm.kill('SIGTERM');
    await sleep(100);

    // Seen by the balancer while the service still takes connections.
    const unready = await fetch(`${url}/readyz`);
    expect(unready.status).toBe(503);
    expect(await unready.json()).toEqual({ error: { statusCode: 503, message: 'The service is stopping' } });
    expect((await fetch(`${url}/healthz`)).status).toBe(200);

    // About 100 ms have passed since the signal, so waiting the full delay again goes safely
    // beyond the moment when new connections are refused.
    await sleep(SHUTDOWN_DELAY_MS);
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();

    // The rest of each body is sent only now, after the listener has closed but well within the
    // 5000 ms allowed for open connections.
    for (const request of inFlight) request.finish();
    for (const { reply } of inFlight) {
      const { status, body } = await reply;
      // Answered by the route itself (no token given), not cut off or refused for stopping.
      expect(status).toBe(401);
      expect(JSON.parse(body)).toMatchObject({ error: { statusCode: 401 } });
    }

    await exited;
    // The server may end slightly after npm does, so it is polled for up to 50 × 100 ms, five
    // seconds.
    for (let attempt = 0; attempt < 50 && processExists(serverPid); attempt++) await sleep(100);
    expect(processExists(serverPid)).toBe(false);
  });
});

describe('health checks', () => {
  it('are answered outside the rate limit', async () => {
    const server = await startTestServer({ rateLimitPerAddress: 2 });
    try {
      // Ten requests in all against a limit of 2: if the probes were counted, a 429 would show up
      // within the second round.
      for (let index = 0; index < 5; index++) {
        expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
        expect(await (await fetch(`${server.url}/readyz`)).json()).toEqual({ status: 'ready' });
      }
    } finally {
      await server.close();
    }
  });
});

describe('a graceful stop', () => {
  it('cuts a request that is still in flight after the time-out, and closes', async () => {
    const server = await startTestServer();
    const stuck = slowPost(server.url);
    // Both outcomes become plain values at once, so the expected failure is not reported as an
    // unhandled rejection while the stop is awaited.
    const cut = stuck.reply.then(
      () => 'answered',
      () => 'cut',
    );
    await sleep(100);
    const started = Date.now();
    await stopGracefully(server.app, { shutdownDelayMs: 0, shutdownTimeoutMs: 300 });
    // The time-out is 300 ms; the wide margin allows for a slow machine yet still shows that the
    // stop did not wait for the stuck request.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await cut).toBe('cut');
  });

  it('ends each connection after its reply once closing', async () => {
    const server = await startTestServer();
    // With a keep-alive agent the client asks to keep the connection, so a `close` in the reply is
    // the server's own decision.
    const keepAlive = new Agent({ keepAlive: true });
    const inFlight = slowPost(server.url, keepAlive);
    await sleep(100);
    const stopped = stopGracefully(server.app, { shutdownDelayMs: 0, shutdownTimeoutMs: 5000 });
    // Even a delay of 0 goes through a timer, so this pause lets `closing` be set before the reply
    // is made.
    await sleep(50);
    inFlight.finish();
    const reply = await inFlight.reply;
    expect(reply.status).toBe(401);
    expect(reply.connection).toBe('close');
    await stopped;
    keepAlive.destroy();
  });
});
