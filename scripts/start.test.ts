import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/support/browser';

/**
 * `npm start` on ports other than its defaults: the app it serves must ask the service that it started, not
 * the one the defaults name. This runs the real script (service, Expo's development server and its first
 * web bundle), so it takes a while.
 */

/** A port that nothing listens on at the moment, from the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let start: ChildProcess | undefined;
let browser: Browser | undefined;
let output = '';

afterEach(async () => {
  await browser?.close();
  // The script, the service and the development server share one process group: end all of it.
  if (start?.pid) {
    const exited = new Promise((resolve) =>
      start!.exitCode === null ? start!.once('exit', resolve) : resolve(0),
    );
    try {
      process.kill(-start.pid, 'SIGTERM');
    } catch {
      // all gone already
    }
    await exited;
  }
});

it('serves the app on WEB_PORT, and the app asks the service on PORT', async () => {
  const [servicePort, webPort] = [await freePort(), await freePort()];
  // As from a shell: none of the app's settings, and not inside a test run (Expo's tools refuse to start there).
  const env = { ...process.env };
  for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_JOB_PAGE_URL', 'NODE_ENV', 'JEST_WORKER_ID'])
    delete env[name];
  start = spawn(process.execPath, [join(__dirname, 'start.mjs')], {
    cwd: join(__dirname, '..'),
    env: {
      ...env,
      PORT: String(servicePort),
      WEB_PORT: String(webPort),
      CI: '1',
      // Apart from the exports that may be building at the same time.
      METRO_CACHE_DIR: join(__dirname, '..', 'node_modules', '.cache', 'metro-start'),
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const running = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Tarvello is running')) resolve();
    };
    start!.stdout!.on('data', read);
    start!.stderr!.on('data', read);
    start!.once('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${output}`)));
  });
  await running;

  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  // The development server makes the favicon on its first request and writes it into the project's image
  // cache, which the exports running beside this test read: stopped halfway through that write, it would
  // leave an empty image there, on which every later export of the checkout fails.
  await page.route('**/favicon.ico', (route) => route.abort());
  const firstCall = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'), {
    timeout: 150_000,
  });
  await page.goto(`http://127.0.0.1:${webPort}/`, { timeout: 150_000 });

  expect(new URL((await firstCall).url()).origin).toBe(`http://127.0.0.1:${servicePort}`);
  const jobs = await page.waitForResponse((response) => new URL(response.url()).pathname === '/api/Jobs');
  expect(jobs.status()).toBe(200);
}, 240_000);
