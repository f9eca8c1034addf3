/*
 * Builds the service and tests the result as production runs it: first that the packages it
 * requires are listed as dependencies in the root manifest, then that the server starts, answers a
 * read and exits on SIGTERM. Both tests rely on the single build made before them. The second
 * starts npm as a child process on a database in a temporary folder, and learns the server's
 * address and pid from its log.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { REPO_ROOT } from './config';

const DIST = path.join(REPO_ROOT, 'server', 'dist');

function npm(args: string[]): Promise<string> {
  // The rejection carries stdout too, because build tools such as tsc print their errors there.
  return new Promise((resolve, reject) =>
    execFile('npm', args, { cwd: REPO_ROOT }, (error, stdout, stderr) =>
      error ? reject(new Error(`${stdout}${stderr}`)) : resolve(stdout),
    ),
  );
}

/** Every package the compiled service loads, by the name it is required with. */
function requiredPackages(directory: string): Set<string> {
  const names = new Set<string>();
  for (const entry of fs.readdirSync(directory, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    // The first character after the quote may not be a dot, which leaves out relative paths.
    for (const [, name] of code.matchAll(/require\("([^".][^"]*)"\)/g)) {
      if (name.startsWith('node:')) continue;
      names.add(name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0]);
    }
  }
  return names;
}

describe('the compiled service', () => {
  jest.setTimeout(120_000);

  beforeAll(async () => {
    await npm(['run', '--silent', 'build:server']);
  });

  it('loads only packages that stay after npm prune --omit=dev', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const required = [...requiredPackages(DIST)];
    // Keeps the next check from passing on an empty set, as it would if the scan found nothing.
    expect(required).toContain('fastify');
    expect(required.filter((name) => !(name in manifest.dependencies))).toEqual([]);
  });

  it('serves through its reader threads with node alone and stops on a signal through npm', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-prod-'));
    const server = spawn('npm', ['run', '--silent', 'server:prod'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PORT: '0',
        DB_PATH: path.join(folder, 'tarvello.sqlite'),
        SEED_JOBS: '50',
        READ_WORKERS: '1',
        LOG_LEVEL: 'warn',
        DEV_MODE: 'no',
        OUTBOX_POLL_MS: '0',
        SHUTDOWN_DELAY_MS: '0',
      },
    });
    // Registered before anything is awaited, so that an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => server.on('exit', (code) => resolve(code)));
    let serverPid: number | undefined;
    try {
      const url = await new Promise<string>((resolve, reject) => {
        readline.createInterface({ input: server.stdout! }).on('line', (line) => {
          const match = /listening at (http:\/\/[^"\s]+)/.exec(line);
          if (!match) return;
          // npm runs the server in its own place (exec), but a SIGKILL to npm would not reach it.
          serverPid = (JSON.parse(line) as { pid: number }).pid;
          resolve(match[1]);
        });
        // Rejecting has no effect once the address is known, so the exit after SIGTERM does no
        // harm here.
        server.on('exit', (code) => reject(new Error(`server:prod ended (${code}) before it listened`)));
      });
      // A list read runs on a reader thread, which must start from the compiled JavaScript.
      const jobs = await fetch(`${url}/api/Jobs`);
      expect(jobs.status).toBe(200);
      expect(((await jobs.json()) as { count: number }).count).toBe(50);
      server.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // After a passing run both processes have ended. `server.kill` then just returns false, but
      // `process.kill` throws for a pid that does not exist, hence the catch.
      server.kill('SIGKILL');
      try {
        if (serverPid) process.kill(serverPid, 'SIGKILL');
      } catch {
        // gone already
      }
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
