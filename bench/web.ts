/**
 * The app's speed in Chromium on a stand-in for a mid-range phone: the production web export, served as
 * `npm run serve:web` serves it, against the reference service with its seeded catalogue, in headless
 * Chromium at 390×844 with the CPU slowed 4× (DevTools protocol throttling). A cold start is timed on a
 * slow mobile network too (Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), from an
 * empty cache, beside a bare page that asks the same service for the same first page and draws it with plain
 * DOM calls (bench/web/floor.html). Prints each figure beside its goal, the spread of the timed ones over
 * several runs, and the heaviest packages of the first download. Prints figures only; it asserts nothing.
 *
 * Settings: BENCH_WEB_RUNS (default 3), BENCH_SERVICE_PORT (3175), BENCH_WEB_PORT (8175), CHROMIUM_PATH;
 * BENCH_WEB_DEBUG=1 prints each run's moments and each page's cost as they come.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { basename, join } from 'node:path';

import {
  chromium,
  type Browser,
  type CDPSession,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { Texts } from '../lib/app/config/texts';
import { precompressFolder } from '../scripts/web/precompress';
import { addPageHints, FIRST_SCREEN_FONTS } from '../scripts/web/page_hints';
import { createWebServer } from '../scripts/web/web_server';
import { buildServer } from '../server/src/app';
import { appJobsFilter } from '../server/src/test_support';
import { exportWeb } from './support/export_web';
import { weighScript } from './web/bundle_weight';
import { pageProbe, tapProbe, type Probe, type ProbeOptions } from './web/probes';
import { median } from './support/stats';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 3175);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8175);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/** Lighthouse's slow 4G, in the DevTools protocol's terms (bytes a second). */
const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** The splash screen's pause, which a cold start waits out whatever the app does. */
const SPLASH_PAUSE_MS = 3000;
const JOBS_LOADED = 600;
const PAGE_SIZE = 30;
/** A fling: the list moves this far each frame (about 10,000 px a second at 60 frames a second). */
const FLING_PX_PER_FRAME = 160;

/** A card of the jobs list in the app's page (its button is the card's title), and a row of the floor page. */
const APP_CARD = '[aria-describedby^="job-"]';
const APP: ProbeOptions = { card: APP_CARD, title: APP_CARD, rows: PAGE_SIZE };
const FLOOR: ProbeOptions = { card: '#list > .row', title: '#list > .row > .title', rows: PAGE_SIZE };

/** Moves the source maps out of the site (they are for weighing, not for serving). */
function takeSourceMaps(site: string, to: string): void {
  mkdirSync(to, { recursive: true });
  const scripts = join(site, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts))
    if (name.endsWith('.map')) renameSync(join(scripts, name), join(to, name));
}

/** A fresh browser context (an empty cache) with the CPU slowed, and on `network` the phone network too. */
async function freshPage(
  browser: Browser,
  probe: ProbeOptions,
  network: typeof SLOW_4G | undefined,
): Promise<{ page: Page; cdp: CDPSession; traffic: Traffic }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traffic = watchTraffic(cdp);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  await cdp.send('Performance.enable');
  // tsx names the functions it compiles with a helper of its own; the page's copies of them need it too.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript(pageProbe, probe);
  return { page, cdp, traffic };
}

/** The filter of a jobs request, or undefined for any other request. */
function jobsQuery(url: string, apiOrigin: string): { skip: number; where: unknown } | undefined {
  if (!url.startsWith(`${apiOrigin}/api/Jobs?`)) return undefined;
  return JSON.parse(new URL(url).searchParams.get('filter') ?? '{}') as { skip: number; where: unknown };
}

/** A bare evaluation in the page: no helper script of the test driver is put into it. */
async function bare<T>(cdp: CDPSession, expression: string): Promise<T> {
  const reply = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as {
    result: { value: T };
    exceptionDetails?: { text: string };
  };
  if (reply.exceptionDetails) throw new Error(`in the page: ${reply.exceptionDetails.text} (${expression})`);
  return reply.result.value;
}

/** Polls the page, a bare evaluation every 100 ms, until `expression` is true. */
async function until(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<void> {
  for (const started = Date.now(); Date.now() - started < timeoutMs;) {
    if (await bare<boolean>(cdp, expression)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${expression}`);
}

/** The bytes of every response, as they went over the wire, and when each one finished, from the start. */
interface Traffic {
  finished: { at: number; bytes: number; type: string }[];
}

function watchTraffic(cdp: CDPSession): Traffic {
  const traffic: Traffic = { finished: [] };
  const types = new Map<string, string>();
  let origin: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document' && origin === undefined) origin = event.timestamp;
    types.set(event.requestId, event.type ?? 'Other');
  });
  cdp.on('Network.loadingFinished', (event) => {
    const type = types.get(event.requestId) ?? 'Other';
    traffic.finished.push({
      at: (event.timestamp - (origin ?? 0)) * 1000,
      bytes: event.encodedDataLength,
      type,
    });
  });
  return traffic;
}

/** The moments of a cold start, in ms from the navigation; the page's own splash screen only in the app. */
interface ColdStart {
  splashPainted: number;
  scripts: number;
  splashUp: number | undefined;
  jobsRequest: number;
  fonts: number | undefined;
  title: number;
  bytes: number;
  bytesByType: Map<string, number>;
}

/** Navigates a fresh page and times it until the first card's title is on screen. */
async function coldStart(browser: Browser, url: string, probe: ProbeOptions, apiOrigin: string) {
  const { page, cdp, traffic } = await freshPage(browser, probe, SLOW_4G);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await until(cdp, 'window.__bench.title !== undefined');
    const moments = await bare<Omit<ColdStart, 'bytes' | 'bytesByType'>>(
      cdp,
      `(() => {
        const probe = window.__bench;
        const entries = performance.getEntriesByType('resource');
        const before = entries.filter((entry) => entry.startTime <= probe.title);
        const last = (list) => (list.length ? Math.max(...list.map((entry) => entry.responseEnd)) : undefined);
        const path = (entry) => new URL(entry.name).pathname;
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return {
          splashPainted: paint ? paint.startTime : NaN,
          scripts: last(before.filter((entry) => path(entry).endsWith('.js'))) ?? 0,
          splashUp: probe.splashUp,
          jobsRequest: entries.find((entry) => entry.name.startsWith(${JSON.stringify(`${apiOrigin}/api/Jobs?`)}))?.startTime ?? NaN,
          fonts: last(before.filter((entry) => /\\.(ttf|otf|woff2?)$/.test(path(entry)))),
          title: probe.title,
        };
      })()`,
    );
    const before = traffic.finished.filter((response) => response.at <= moments.title);
    const bytesByType = new Map<string, number>();
    for (const response of before)
      bytesByType.set(response.type, (bytesByType.get(response.type) ?? 0) + response.bytes);
    const bytes = before.reduce((sum, response) => sum + response.bytes, 0);
    return { ...moments, bytes, bytesByType } satisfies ColdStart;
  } finally {
    await page.context().close();
  }
}

/** The first page's time, from the jobs request's start to the frame that shows it, and what came before. */
async function firstPage(cdp: CDPSession, apiOrigin: string) {
  await until(cdp, 'window.__bench.painted !== undefined');
  return bare<{ ms: number; painted: number; scripts: { url: string; transferred: number }[] }>(
    cdp,
    `(() => {
      const painted = window.__bench.painted;
      const entries = performance.getEntriesByType('resource');
      const request = entries.find((entry) => entry.name.startsWith(${JSON.stringify(`${apiOrigin}/api/Jobs?`)}));
      const scripts = entries
        .filter((entry) => entry.responseEnd <= painted && /\\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => ({ url: entry.name, transferred: entry.transferSize }));
      return { ms: painted - (request ? request.startTime : NaN), painted, scripts };
    })()`,
  );
}

/** Card tap → the detail screen's description on screen, on a page that has shown its first page a while. */
async function openingAJob(page: Page, cdp: CDPSession) {
  // Idle time after the first page, as a reader takes before choosing a job.
  await page.waitForTimeout(3000);
  const box = await bare<{ x: number; y: number } | null>(
    cdp,
    `(() => {
      const card = document.querySelector(${JSON.stringify(APP_CARD)});
      if (!card) return null;
      const box = card.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`,
  );
  if (!box) throw new Error('no card to tap');
  await bare(cdp, `(${tapProbe.toString()})(${JSON.stringify(Texts.description)})`);
  await page.mouse.click(box.x, box.y);
  await until(cdp, 'window.__tap.shown !== undefined', 30_000);
  return bare<{ ms: number; fetchedBefore: boolean }>(
    cdp,
    `(() => {
      const tap = window.__tap;
      const script = performance
        .getEntriesByType('resource')
        .find((entry) => /\\/JobDetailScreen-[^/]*\\.js$/.test(entry.name));
      return { ms: tap.shown - tap.down, fetchedBefore: script !== undefined && script.responseEnd < tap.down };
    })()`,
  );
}

/** Main-thread time so far (ms), as the DevTools protocol counts it: every task, at the slowed CPU. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** Runs `fn` in the page on the jobs list's scrolling element: the scrollable ancestor of its cards. */
function onList<A, R>(page: Page, fn: (list: HTMLElement, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    ({ selector, source, arg }) => {
      let element = document.querySelector<HTMLElement>(selector);
      while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY))
        element = element.parentElement;

      return new Function('list', 'arg', `return (${source})(list, arg);`)(element, arg) as R;
    },
    { selector: APP_CARD, source: fn.toString(), arg },
  );
}

interface Journey {
  requestsPerPage: number;
  duplicatesAtEnd: number;
  cardsMounted: number;
  screensMounted: number;
  longTasks: number;
  longestTask: number;
  flingMs: number;
  /** Main-thread time of each later page, from its reply to its rows drawn and settled (ms). */
  appendCosts: number[];
  heapMiB: number;
  requestsPerFilter: number;
  requestsPerSearch: number;
}

/** Loads 600 jobs while hitting the end repeatedly, flings through them, then filters and searches. */
async function journey(page: Page, cdp: CDPSession, apiOrigin: string, sent: Request[]): Promise<Journey> {
  const queries = () => sent.map((request) => jobsQuery(request.url(), apiOrigin)!);
  let answered = 1;
  page.on('response', (response) => {
    if (jobsQuery(response.url(), apiOrigin)) answered++;
  });
  // The end of the list, hit five times in quick succession for each page, until 600 jobs are there. Each
  // page's request is held while the hits fall, as on a phone's network, then let through once the page is
  // quiet: the main thread's work from then until the new rows are drawn and settled is the page's cost.
  let held: Route[] = [];
  const hold = (route: Route) => void held.push(route);
  const appendCosts: number[] = [];
  // The list's scrolling element is found once, before any page is timed: the poll for its height inside a
  // timed page is then a bare read, which costs the page next to nothing (a walk up the ancestors' computed
  // styles, every 100 ms, cost each page several milliseconds at the slowed CPU).
  await bare(
    cdp,
    `(() => {
      let element = document.querySelector(${JSON.stringify(APP_CARD)});
      while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY)) element = element.parentElement;
      window.__benchList = element;
    })()`,
  );
  const scrollHeight = 'window.__benchList.scrollHeight';
  await page.route(`${apiOrigin}/api/Jobs?*`, hold);
  for (let pages = 1; pages < JOBS_LOADED / PAGE_SIZE; pages++) {
    if (process.env.BENCH_WEB_DEBUG)
      console.log(`  page ${pages}: ${sent.length} sent, ${answered} answered`);
    const height = await bare<number>(cdp, scrollHeight);
    await onList(
      page,
      async (list) => {
        for (let hit = 0; hit < 5; hit++) {
          list.scrollTop = list.scrollHeight;
          await new Promise((resolve) => setTimeout(resolve, 30));
          list.scrollTop = list.scrollHeight - list.clientHeight - 40;
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
        list.scrollTop = list.scrollHeight;
      },
      null,
    );
    for (const started = Date.now(); held.length === 0 && Date.now() - started < 30_000;)
      await new Promise((resolve) => setTimeout(resolve, 50));
    await page.waitForTimeout(300);
    const before = await taskTime(cdp);
    const released = held;
    held = [];
    await Promise.all(released.map((route) => route.continue()));
    await until(cdp, `${scrollHeight} > ${height}`, 30_000).catch(() => undefined);
    await page.waitForTimeout(500);
    appendCosts.push((await taskTime(cdp)) - before);
    if (process.env.BENCH_WEB_DEBUG) console.log(`    appended in ${appendCosts.at(-1)?.toFixed(0)} ms`);
  }
  await page.unroute(`${apiOrigin}/api/Jobs?*`, hold);
  await Promise.all(held.map((route) => route.continue()));
  await page.waitForTimeout(1000);
  const list = queries();
  const pages = new Set(list.map((query) => query.skip));
  if (pages.size < JOBS_LOADED / PAGE_SIZE) console.log(`  (only ${pages.size} pages loaded)`);

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  // A fling to the end (job 600) and back, 160 px a frame: a brisk thumb's throw.
  await bare(cdp, 'window.__bench.longTasks = []');
  const fling = await onList(
    page,
    async (
      element,
      { selector, loaded, perFrame }: { selector: string; loaded: number; perFrame: number },
    ) => {
      const started = performance.now();
      // A screen's worth: the list's visible height, in cards of the list's mean height.
      const pitch = element.scrollHeight / loaded;
      let most = { cards: 0, screens: 0 };
      const sample = () => {
        const cards = document.querySelectorAll(selector).length;
        if (cards > most.cards) most = { cards, screens: (cards * pitch) / element.clientHeight };
      };
      const move = (to: number) =>
        new Promise<void>((resolve) => {
          const step = () => {
            const current = element.scrollTop;
            const next = to > current ? Math.min(to, current + perFrame) : Math.max(to, current - perFrame);
            element.scrollTop = next;
            sample();
            if (next === to) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      await move(element.scrollHeight - element.clientHeight);
      await new Promise((resolve) => setTimeout(resolve, 200));
      await move(0);
      return { ms: performance.now() - started, most };
    },
    { selector: APP_CARD, loaded: list.length * PAGE_SIZE, perFrame: FLING_PX_PER_FRAME },
  );
  await page.waitForTimeout(500);
  const tasks = await bare<Probe['longTasks']>(cdp, 'window.__bench.longTasks');
  const beforeFling = list.length;
  const duringFling = queries().length - beforeFling;
  if (duringFling > 0) console.log(`  (${duringFling} jobs requests while flinging over loaded jobs)`);

  // A filter change: the first category of the filter bar's category dialog.
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
  await button('Search').click();
  await button('Category: All').click();
  const beforeFilter = sent.length;
  await page.getByText('Select category').waitFor();
  await page.getByRole('button', { name: 'Software Development', exact: true }).click();
  await button(/^Category: Softwar/).waitFor();
  await page.waitForTimeout(1500);
  const requestsPerFilter = sent.length - beforeFilter;

  // A search: eight quick keystrokes, then the pause.
  const field = page.getByRole('textbox', { name: 'Search' });
  const beforeSearch = sent.length;
  await field.pressSequentially('engineer', { delay: 60 });
  await page.waitForTimeout(2500);
  const searches = queries()
    .slice(beforeSearch)
    .filter((query) => JSON.stringify(query.where).includes('"search"'));

  const perSkip = new Map<number, number>();
  for (const query of list) perSkip.set(query.skip, (perSkip.get(query.skip) ?? 0) + 1);
  return {
    requestsPerPage: Math.max(...perSkip.values()),
    duplicatesAtEnd: list.length - pages.size,
    cardsMounted: fling.most.cards,
    screensMounted: fling.most.screens,
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    flingMs: fling.ms,
    appendCosts,
    heapMiB: heap.usedSize / 2 ** 20,
    requestsPerFilter,
    requestsPerSearch: searches.length,
  };
}

function gzippedSize(site: string, url: string): number {
  const file = join(site, new URL(url).pathname);
  try {
    return statSync(`${file}.gz`).size;
  } catch {
    return statSync(file).size;
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
const times = (value: number) => `${value.toFixed(2)} ×`;
const spread = (values: number[], format: (value: number) => string) =>
  values.length > 1 ? `[${format(Math.min(...values))} – ${format(Math.max(...values))}]` : '';

function line(label: string, value: string, goal: string, note = ''): void {
  console.log(`  ${label.padEnd(62)} ${value.padStart(9)}   ${goal.padEnd(12)} ${note}`);
}

/** A timed figure: its median, beside its goal, and its spread. */
function timed(label: string, values: number[], format: (value: number) => string, goal = ''): void {
  line(label, format(median(values)), goal, spread(values, format));
}

interface Run {
  floorCold: ColdStart;
  appCold: ColdStart;
  floorFirstPage: number;
  appFirstPage: number;
  opening: { ms: number; fetchedBefore: boolean };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvello-bench-web-'));
  const site = join(work, 'dist');
  const maps = join(work, 'maps');
  const service = await buildServer({ dbPath: ':memory:', logLevel: 'silent', devMode: false });
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    await service.listen({ host: '127.0.0.1', port: SERVICE_PORT });
    const apiOrigin = `http://127.0.0.1:${SERVICE_PORT}`;
    const total = (
      (await (await fetch(`${apiOrigin}/api/Jobs?filter=${encodeURIComponent('{"limit":1}')}`)).json()) as {
        count: number;
      }
    ).count;

    console.log('Building the web export…');
    await exportWeb(site, apiOrigin, { sourceMaps: true });
    takeSourceMaps(site, maps);
    await addPageHints(site, { serviceOrigin: apiOrigin, fonts: FIRST_SCREEN_FONTS });
    mkdirSync(join(site, 'bench'), { recursive: true });
    copyFileSync(join(__dirname, 'web', 'floor.html'), join(site, 'bench', 'floor.html'));
    await precompressFolder(site);
    web = createWebServer(site);
    await new Promise<void>((resolve) => web!.listen(WEB_PORT, '127.0.0.1', resolve));
    const siteUrl = `http://127.0.0.1:${WEB_PORT}`;
    const floorRequest = `${apiOrigin}/api/Jobs?filter=${encodeURIComponent(JSON.stringify(appJobsFilter()))}`;
    const floorUrl = `${siteUrl}/bench/floor.html?request=${encodeURIComponent(floorRequest)}`;

    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
    const version = browser.version();

    const runs: Run[] = [];
    let firstDownload: { url: string; transferred: number }[] = [];
    let journeyFigures: Journey | undefined;
    for (let run = 0; run < RUNS; run++) {
      process.stdout.write(`run ${run + 1} of ${RUNS}…\n`);
      // Cold starts on the phone network, the floor's first.
      const floorCold = await coldStart(browser, floorUrl, FLOOR, apiOrigin);
      const appCold = await coldStart(browser, siteUrl, APP, apiOrigin);
      if (process.env.BENCH_WEB_DEBUG) console.log('  cold starts', floorCold, appCold);

      // The first page with the CPU slowed alone, the floor's first.
      const floor = await freshPage(browser, FLOOR, undefined);
      await floor.page.goto(floorUrl);
      const floorFigures = await firstPage(floor.cdp, apiOrigin);
      await floor.page.context().close();

      const app = await freshPage(browser, APP, undefined);
      app.page.on('crash', () => console.log('  the page crashed'));
      app.page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
      await app.page.goto(siteUrl);
      const appFigures = await firstPage(app.cdp, apiOrigin);
      const opening = await openingAJob(app.page, app.cdp);
      await app.page.context().close();
      if (process.env.BENCH_WEB_DEBUG)
        console.log('  first pages and opening', floorFigures.ms, appFigures.ms, opening);
      runs.push({
        floorCold,
        appCold,
        floorFirstPage: floorFigures.ms,
        appFirstPage: appFigures.ms,
        opening,
      });

      if (run === 0) {
        firstDownload = appFigures.scripts;
        // The journey, on a page of its own.
        const journeyPage = await freshPage(browser, APP, undefined);
        const sent: Request[] = [];
        journeyPage.page.on('request', (request) => {
          if (jobsQuery(request.url(), apiOrigin)) sent.push(request);
        });
        await journeyPage.page.goto(siteUrl);
        await firstPage(journeyPage.cdp, apiOrigin);
        if (sent[0]?.url() !== floorRequest)
          console.log(`  note: the floor's request differs from the app's:\n    ${sent[0]?.url()}`);
        journeyFigures = await journey(journeyPage.page, journeyPage.cdp, apiOrigin, sent);
        await journeyPage.page.context().close();
      }
    }

    const gzipped = firstDownload.reduce((sum, script) => sum + gzippedSize(site, script.url), 0);
    const transferred = firstDownload.reduce((sum, script) => sum + script.transferred, 0);
    const j = journeyFigures!;
    const of = <T>(pick: (run: Run) => T) => runs.map(pick);

    console.log(`\n${version}, headless, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×`);
    console.log(
      `Machine: ${cpus().length} × ${cpus()[0]?.model.trim()}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, ` +
        `load ${loadavg()
          .map((load) => load.toFixed(2))
          .join(' ')} at the end`,
    );
    console.log(`Service: ${total} jobs seeded. Timings: median of ${RUNS} runs [spread].\n`);
    line('Figure', 'measured', 'goal');

    console.log('Cold start, slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), empty cache:');
    const beyondPause = of((run) => run.appCold.title - SPLASH_PAUSE_MS);
    const floorCold = of((run) => run.floorCold.title);
    timed(
      '  first card title, less the 3 s splash pause, vs floor',
      runs.map((run) => (run.appCold.title - SPLASH_PAUSE_MS) / run.floorCold.title),
      times,
      '≤ 1.5 ×',
    );
    timed('    the app, less the pause', beyondPause, seconds, `≤ ${seconds(1.5 * median(floorCold))}`);
    timed('    the floor: its first row on screen', floorCold, seconds, '(reference)');
    console.log('  the app, from the navigation:');
    timed(
      "    the page's own splash painted",
      of((run) => run.appCold.splashPainted),
      seconds,
    );
    timed(
      '    scripts downloaded',
      of((run) => run.appCold.scripts),
      seconds,
    );
    timed(
      "    the app's splash screen up (page's removed)",
      of((run) => run.appCold.splashUp ?? NaN),
      seconds,
    );
    timed(
      '    jobs request sent',
      of((run) => run.appCold.jobsRequest),
      seconds,
    );
    timed(
      '    fonts downloaded',
      of((run) => run.appCold.fonts ?? NaN),
      seconds,
    );
    timed(
      "    first card's title on screen",
      of((run) => run.appCold.title),
      seconds,
    );
    timed(
      '  bytes over the wire before the first card',
      of((run) => run.appCold.bytes),
      kib,
      '≤ 300 KiB',
    );
    const types = [...runs[0].appCold.bytesByType.entries()].sort((a, b) => b[1] - a[1]);
    console.log(
      `    first run, by kind: ${types.map(([type, bytes]) => `${type} ${kib(bytes)}`).join(', ')}`,
    );

    console.log('First page, CPU slowed alone:');
    timed(
      '  jobs request sent → first screen of cards, vs floor',
      runs.map((run) => run.appFirstPage / run.floorFirstPage),
      times,
      '≤ 1.5 ×',
    );
    timed(
      '    the app',
      of((run) => run.appFirstPage),
      ms,
    );
    timed(
      '    the floor (bench/web/floor.html, bare DOM, 30 rows)',
      of((run) => run.floorFirstPage),
      ms,
      '(reference)',
    );

    console.log('Opening a job, warm page, CPU slowed:');
    const fetchedBefore = of((run) => run.opening.fetchedBefore).filter(Boolean).length;
    timed(
      '  card tap → description on screen',
      of((run) => run.opening.ms),
      ms,
      '≤ 300 ms',
    );
    line(
      '    detail script fetched before the tap (runs)',
      `${fetchedBefore} of ${RUNS}`,
      `${RUNS} of ${RUNS}`,
    );

    console.log(`Scrolling, ${JOBS_LOADED} jobs loaded (first run):`);
    line(
      `  long tasks (> 50 ms), fling to job ${JOBS_LOADED} and back, ${FLING_PX_PER_FRAME} px a frame`,
      String(j.longTasks),
      '0',
      `longest ${ms(j.longestTask)}, fling took ${ms(j.flingMs)}`,
    );
    line(
      '  main-thread work to append a page (median of pages)',
      ms(median(j.appendCosts)),
      '≤ 50 ms',
      `${spread(j.appendCosts, ms)} over ${j.appendCosts.length} pages`,
    );
    line(
      `  cards mounted at once (screens' worth)`,
      j.screensMounted.toFixed(2),
      '≤ 2',
      `${j.cardsMounted} cards at most, sampled while flinging`,
    );
    line('  jobs requests per page', String(j.requestsPerPage), '1');
    line('  jobs requests per filter change', String(j.requestsPerFilter), '1');
    line('  jobs requests per search pause (eight quick keystrokes)', String(j.requestsPerSearch), '1');
    line('  duplicate jobs requests while hitting the end repeatedly', String(j.duplicatesAtEnd), '0');
    line(
      '  JavaScript before the first card is painted, gzipped',
      kib(gzipped),
      '(figure)',
      `${firstDownload.length} script(s); ${kib(transferred)} as served (brotli)`,
    );
    line(`  JS heap after ${JOBS_LOADED} jobs (after a GC)`, `${j.heapMiB.toFixed(1)} MiB`, '(figure)');

    console.log('\nHeaviest packages of the first download (minified bytes; gzipped alone, approximately):');
    for (const script of firstDownload) {
      const name = basename(new URL(script.url).pathname);
      const weights = weighScript(join(site, new URL(script.url).pathname), join(maps, `${name}.map`));
      console.log(`  ${name}`);
      for (const weight of weights.slice(0, 15))
        console.log(
          `    ${weight.name.padEnd(44)} ${kib(weight.bytes).padStart(9)} ${kib(weight.gzipped).padStart(9)}`,
        );
    }
  } finally {
    await browser?.close();
    if (web) await new Promise((resolve) => web!.close(resolve));
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
