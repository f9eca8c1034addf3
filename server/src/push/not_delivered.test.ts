import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { REPO_ROOT } from '../config';

/** The lines the service writes until it says it listens. */
async function startLines(env: Record<string, string>): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve'], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  // A service that never says it listens is killed, which ends its output and the loop below, rather than
  // outliving the test and holding the whole run open.
  const giveUp = setTimeout(() => child.kill('SIGKILL'), 12_000);
  try {
    for await (const line of createInterface({ input: child.stdout })) {
      lines.push(line);
      if (line.includes('"msg":"Tarvello service listening at')) break;
    }
  } finally {
    clearTimeout(giveUp);
    child.kill('SIGKILL');
  }
  return lines;
}

const common = { DB_PATH: ':memory:', PORT: '0', SEED_JOBS: '0', READ_WORKERS: '0', LOG_LEVEL: 'info' };

it('says in one JSON log line at start that notifications are not delivered, with neither FCM nor dev mode', async () => {
  const lines = await startLines(common);
  const notDelivered = lines
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { level: number; msg: string; push?: string })
    .filter((entry) => /not delivered/.test(entry.msg));
  expect(notDelivered).toEqual([
    expect.objectContaining({ level: 40, push: 'dropped', msg: expect.stringContaining('FCM_CREDENTIALS') }),
  ]);

  const devMode = await startLines({ ...common, DEV_MODE: '1' });
  expect(devMode.some((line) => /not delivered/.test(line))).toBe(false);
}, 30_000);
