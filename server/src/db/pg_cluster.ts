import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A throwaway PostgreSQL server for tests and benchmarks: `initdb` in a temporary folder, a free port,
 * removed again by `stop`. Needs the server's programs (Debian's `postgresql` package) and nothing else.
 */
export interface Cluster {
  /** The address of one database on it (the maintenance database `postgres` by default). */
  url(database?: string): string;
  stop(): void;
}

const BIN_PROGRAMS = ['initdb', 'pg_ctl', 'postgres'];

/** Where `initdb` and `pg_ctl` are: on PATH, else the newest of /usr/lib/postgresql/<version>/bin. */
export function findPostgresBin(): string | null {
  const candidates = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(root, version, 'bin')));
  }
  return (
    candidates.find((dir: string) =>
      BIN_PROGRAMS.every((program) => fs.existsSync(path.join(dir, program))),
    ) ?? null
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: then the cluster belongs to an ordinary account. */
function clusterAccount(): string | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'tarvello-pg']) {
    try {
      execFileSync('id', ['-u', name], { stdio: 'ignore' });
      return name;
    } catch {
      // Not there; try the next, or make it below.
    }
  }
  execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'tarvello-pg']);
  return 'tarvello-pg';
}

export async function startCluster(port?: number): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb on PATH or under /usr/lib/postgresql)');
  const account = clusterAccount();
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-pg-'));
  const data = path.join(directory, 'data');
  const run = (program: string, args: string[]) => {
    const command = path.join(bin, program);
    if (account) execFileSync('runuser', ['-u', account, '--', command, ...args], { stdio: 'pipe' });
    else execFileSync(command, args, { stdio: 'pipe' });
  };
  if (account) execFileSync('chown', [account, directory]);
  const chosenPort = port ?? (await freePort());
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C']);
    // Durability is of no use to a throwaway cluster; speed is.
    const options = [
      `-p ${chosenPort}`,
      `-k ${directory}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(directory, 'server.log'), '-w', 'start']);
  } catch (error) {
    fs.rmSync(directory, { recursive: true, force: true });
    const output = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`Could not start a PostgreSQL cluster: ${output || String(error)}`);
  }
  let stopped = false;
  return {
    url: (database = 'postgres') => `postgres://postgres@127.0.0.1:${chosenPort}/${database}`,
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(directory, { recursive: true, force: true });
      }
    },
  };
}
