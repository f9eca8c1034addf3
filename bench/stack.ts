/**
 * What the stack of home screens costs in the browser. Back from a job opened from a card opens a fresh home
 * screen on top of the one with the card; a user who reads job after job piles them up. This opens the
 * production web export against the reference service (seeded, in memory), in headless Chromium at 390×844,
 * and measures the page's elements and its JavaScript heap (after a forced collection) on the first home
 * screen, then again after round trips of card, detail screen and browser Back. Prints the figures beside
 * the goal; it asserts nothing.
 *
 * Settings: BENCH_STACK_TRIPS (default 100), BENCH_SERVICE_PORT (3177), BENCH_WEB_PORT (8177), CHROMIUM_PATH;
 * BENCH_STACK_SITE names a web export already built against that service port, to skip the build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { createWebServer } from '../scripts/web/web_server';
import { buildServer } from '../server/src/app';
import { exportWeb } from './support/export_web';

const TRIPS = Number(process.env.BENCH_STACK_TRIPS ?? 100);
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 3177);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8177);
/** The goal: after the round trips, at most this many times the figures of the first home screen. */
const GOAL_RATIO = 2;
/** Time for the page to settle (the detail screen's script is fetched and warmed up in idle time). */
const SETTLE_MS = 3000;

/** The title buttons of the job cards on show. */
const CARD_TITLES = '[role="button"][aria-describedby^="job-"]';

interface Figures {
  elements: number;
  heapMiB: number;
  homeScreens: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counts = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    homeScreens: window.history.length,
  }));
  return { elements: counts.elements, heapMiB: heap.usedSize / 2 ** 20, homeScreens: counts.homeScreens };
}

/** A card's title on show, which the page has laid out. */
function firstCard(page: Page) {
  return page.locator(CARD_TITLES).filter({ visible: true }).first();
}

/** One round trip: the first card's job, then browser Back, which opens a fresh home screen. */
async function roundTrip(page: Page): Promise<void> {
  await firstCard(page).click();
  await page.waitForURL(/\/jobs\/[^/]+$/);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).waitFor();
  await page.goBack();
  await page.waitForURL(/\/home$/);
  await firstCard(page).waitFor();
}

function line(label: string, start: number, end: number, format: (value: number) => string): void {
  const ratio = end / start;
  console.log(
    `  ${label.padEnd(22)} ${format(start).padStart(10)} ${format(end).padStart(10)} ${`${ratio.toFixed(2)} ×`.padStart(9)}   ≤ ${GOAL_RATIO} ×`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvello-bench-stack-'));
  const site = process.env.BENCH_STACK_SITE ?? join(work, 'dist');
  const service = await buildServer({ dbPath: ':memory:', logLevel: 'silent', devMode: false });
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    await service.listen({ host: '127.0.0.1', port: SERVICE_PORT });
    const apiOrigin = `http://127.0.0.1:${SERVICE_PORT}`;
    if (process.env.BENCH_STACK_SITE === undefined) {
      console.log('Building the web export…');
      await exportWeb(site, apiOrigin);
    }
    web = createWebServer(site);
    await new Promise<void>((resolve) => web!.listen(WEB_PORT, '127.0.0.1', resolve));

    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${WEB_PORT}/`);
    await firstCard(page).waitFor({ timeout: 30_000 });
    const start = await figures(page, cdp);

    const started = Date.now();
    for (let trip = 1; trip <= TRIPS; trip++) {
      await roundTrip(page);
      if (trip % 25 === 0) process.stdout.write(`  ${trip} round trips…\n`);
    }
    const seconds = (Date.now() - started) / 1000;
    const end = await figures(page, cdp);

    console.log(
      `\nThe home screen stack, ${TRIPS} round trips of card, detail and Back (${seconds.toFixed(0)} s), Chromium ${browser.version()}`,
    );
    console.log(
      `  ${'figure'.padEnd(22)} ${'start'.padStart(10)} ${'after'.padStart(10)} ${'ratio'.padStart(9)}   goal`,
    );
    line('elements', start.elements, end.elements, (value) => value.toFixed(0));
    line('heap after GC', start.heapMiB, end.heapMiB, (value) => `${value.toFixed(1)} MiB`);
    console.log(
      `  ${'history entries'.padEnd(22)} ${String(start.homeScreens).padStart(10)} ${String(end.homeScreens).padStart(10)}`,
    );
  } finally {
    await browser?.close();
    await new Promise((resolve) => (web ? web.close(resolve) : resolve(undefined)));
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
