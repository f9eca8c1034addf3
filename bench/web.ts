/**
 * The app's speed in Chromium on a stand-in for a mid-range phone: the production web export, served as
 * `npm run serve:web` serves it, against the reference service with its seeded catalogue, in headless
 * Chromium at 390×844 with the CPU slowed 4× (DevTools protocol throttling). Prints each figure beside its
 * goal, the spread of the timed ones over several runs, and the heaviest packages of the first download.
 * Prints figures only; it asserts nothing.
 *
 * Settings: BENCH_WEB_RUNS (default 5), BENCH_SERVICE_PORT (3175), BENCH_WEB_PORT (8175), CHROMIUM_PATH.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { cpus, tmpdir, totalmem } from 'node:os';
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
import { precompressFolder } from '../scripts/web/precompress';
import { createWebServer } from '../scripts/web/web_server';
import { buildServer } from '../server/src/app';
import { appJobsFilter } from '../server/src/test_support';
import { exportWeb } from './support/export_web';
import { weighScript } from './web/bundle_weight';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 3175);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8175);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const JOBS_LOADED = 600;
const PAGE_SIZE = 30;
/** How long a page of jobs takes to come while the end of the list is hit repeatedly. */
const PAGE_DELAY_MS = 500;

/** A card of the jobs list in the app's page, and a row of the floor page. */
const APP_CARD = '[aria-describedby^="job-"]';
const FLOOR_ROW = '#list > .row';

/** Moves the source maps out of the site (they are for weighing, not for serving). */
function takeSourceMaps(site: string, to: string): void {
  mkdirSync(to, { recursive: true });
  const scripts = join(site, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts))
    if (name.endsWith('.map')) renameSync(join(scripts, name), join(to, name));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Installed before any script of a page: records long tasks, and the first animation frame in which the
 * list's first page fills what its list shows (or all of its rows are there), from the jobs request's start.
 */
function pageProbe({ selector, rows }: { selector: string; rows: number }): void {
  const probe = {
    longTasks: [] as { start: number; duration: number }[],
    painted: undefined as number | undefined,
    requestStart: undefined as number | undefined,
  };
  (window as unknown as { __bench: typeof probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Covered: the rows reach the bottom of what their list shows (the scrolling element, or the window).
  const covered = () => {
    const cards = document.querySelectorAll(selector);
    if (cards.length >= rows) return true;
    if (cards.length === 0) return false;
    let list = cards[0].parentElement;
    while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const shown = Math.min(window.innerHeight, list ? list.getBoundingClientRect().bottom : Infinity);
    // A card's named element may be a part of it (its title): its list cell, placed absolutely, is all of it.
    const cell = (element: Element) => {
      for (let at: Element | null = element; at && at !== list; at = at.parentElement)
        if (getComputedStyle(at).position === 'absolute') return at;
      return element;
    };
    const bottom = Math.max(...[...cards].map((card) => cell(card).getBoundingClientRect().bottom));
    return bottom >= shown;
  };
  const watch = () => {
    if (probe.painted === undefined && covered()) {
      probe.painted = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

interface Probe {
  longTasks: { start: number; duration: number }[];
  painted: number | undefined;
}

async function throttledPage(browser: Browser, selector: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx names the functions it compiles with a helper of its own; the page's copies of them need it too.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript(pageProbe, { selector, rows: PAGE_SIZE });
  return { page, cdp };
}

/** The filter of a jobs request, or undefined for any other request. */
function jobsQuery(url: string, apiOrigin: string): { skip: number; where: unknown } | undefined {
  if (!url.startsWith(`${apiOrigin}/api/Jobs?`)) return undefined;
  return JSON.parse(new URL(url).searchParams.get('filter') ?? '{}') as { skip: number; where: unknown };
}

/** The first page's time, from the jobs request's start to the frame that shows it, and what came before. */
async function firstPage(page: Page, apiOrigin: string) {
  await page.waitForFunction(
    () => (window as unknown as { __bench: Probe }).__bench.painted !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate((jobsPath) => {
    const probe = (window as unknown as { __bench: Probe }).__bench;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const request = entries.find((entry) => entry.name.startsWith(jobsPath));
    const painted = probe.painted!;
    const scripts = entries
      .filter((entry) => entry.initiatorType === 'script' || /\.js($|\?)/.test(entry.name))
      .filter((entry) => entry.responseEnd <= painted && /\.js($|\?)/.test(new URL(entry.name).pathname))
      .map((entry) => ({ url: entry.name, transferred: entry.transferSize }));
    return { ms: painted - (request?.startTime ?? NaN), painted, scripts };
  }, `${apiOrigin}/api/Jobs?`);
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
  const until = async (done: () => boolean) => {
    for (const started = Date.now(); !done() && Date.now() - started < 30_000;)
      await new Promise((resolve) => setTimeout(resolve, 50));
  };
  // The end of the list, hit five times in quick succession for each page, until 600 jobs are there.
  // Each page takes a while to come, as on a phone's network, so that the hits fall while it is on its way.
  const slowly = async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, PAGE_DELAY_MS));
    await route.continue();
  };
  await page.route(`${apiOrigin}/api/Jobs?*`, slowly);
  for (let pages = 1; pages < JOBS_LOADED / PAGE_SIZE; pages++) {
    if (process.env.BENCH_WEB_DEBUG)
      console.log(`  page ${pages}: ${sent.length} sent, ${answered} answered`);
    const height = await onList(page, (list) => list.scrollHeight, null);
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
    await until(() => answered > pages);
    await page
      .waitForFunction(
        ({ selector, height }) => {
          let element = document.querySelector<HTMLElement>(selector);
          while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY))
            element = element.parentElement;
          return (element?.scrollHeight ?? 0) > height;
        },
        { selector: APP_CARD, height },
        { timeout: 30_000 },
      )
      .catch(() => undefined);
  }
  await page.unroute(`${apiOrigin}/api/Jobs?*`, slowly);
  await page.waitForTimeout(1000);
  const list = queries();
  const pages = new Set(list.map((query) => query.skip));
  if (pages.size < JOBS_LOADED / PAGE_SIZE) console.log(`  (only ${pages.size} pages loaded)`);

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  // A fling to the end (job 600) and back: about 6,000 px a second, as a brisk thumb moves a list.
  await page.evaluate(() => ((window as unknown as { __bench: Probe }).__bench.longTasks = []));
  const fling = await onList(
    page,
    async (element, { selector, loaded }: { selector: string; loaded: number }) => {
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
          let last = performance.now();
          const step = (now: number) => {
            const distance = (6000 * (now - last)) / 1000;
            last = now;
            const current = element.scrollTop;
            const next = to > current ? Math.min(to, current + distance) : Math.max(to, current - distance);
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
    { selector: APP_CARD, loaded: list.length * PAGE_SIZE },
  );
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.longTasks);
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
const spread = (values: number[], format: (value: number) => string) =>
  values.length > 1 ? `[${format(Math.min(...values))} – ${format(Math.max(...values))}]` : '';

function line(label: string, value: string, goal: string, note = ''): void {
  console.log(`  ${label.padEnd(58)} ${value.padStart(9)}   ${goal.padEnd(12)} ${note}`);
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
    mkdirSync(join(site, 'bench'), { recursive: true });
    copyFileSync(join(__dirname, 'web', 'floor.html'), join(site, 'bench', 'floor.html'));
    await precompressFolder(site);
    web = createWebServer(site);
    await new Promise<void>((resolve) => web!.listen(WEB_PORT, '127.0.0.1', resolve));
    const siteUrl = `http://127.0.0.1:${WEB_PORT}`;
    const floorRequest = `${apiOrigin}/api/Jobs?filter=${encodeURIComponent(JSON.stringify(appJobsFilter()))}`;

    const args = [...chromiumArgs];
    browser = await chromium.launch({ executablePath: chromiumPath(), args });
    const version = browser.version();

    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    const ratios: number[] = [];
    let firstDownload: { url: string; transferred: number }[] = [];
    let journeyFigures: Journey | undefined;
    for (let run = 0; run < RUNS; run++) {
      process.stdout.write(`run ${run + 1} of ${RUNS}…\n`);
      const floor = await throttledPage(browser, FLOOR_ROW);
      await floor.page.goto(`${siteUrl}/bench/floor.html?request=${encodeURIComponent(floorRequest)}`);
      const floorFigures = await firstPage(floor.page, apiOrigin);
      await floor.page.context().close();

      const app = await throttledPage(browser, APP_CARD);
      const sent: Request[] = [];
      app.page.on('request', (request) => {
        if (jobsQuery(request.url(), apiOrigin)) sent.push(request);
      });
      app.page.on('crash', () => console.log('  the page crashed'));
      app.page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
      await app.page.goto(siteUrl);
      const appFigures = await firstPage(app.page, apiOrigin);
      if (run === 0 && sent[0]?.url() !== floorRequest)
        console.log(`  note: the floor's request differs from the app's:\n    ${sent[0]?.url()}`);
      floorTimes.push(floorFigures.ms);
      appTimes.push(appFigures.ms);
      ratios.push(appFigures.ms / floorFigures.ms);
      if (run === 0) {
        firstDownload = appFigures.scripts;
        journeyFigures = await journey(app.page, app.cdp, apiOrigin, sent);
      }
      await app.page.context().close();
    }

    const gzipped = firstDownload.reduce((sum, script) => sum + gzippedSize(site, script.url), 0);
    const transferred = firstDownload.reduce((sum, script) => sum + script.transferred, 0);
    const j = journeyFigures!;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const times = (value: number) => `${value.toFixed(2)} ×`;

    console.log(`\n${version}, headless, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×`);
    console.log(
      `Machine: ${cpus().length} × ${cpus()[0]?.model.trim()}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`,
    );
    console.log(`Service: ${total} jobs seeded. Timings: median of ${RUNS} runs [spread].\n`);
    line('Figure', 'measured', 'goal');
    line(
      'first page: jobs request leaving → cards painted, vs floor',
      times(median(ratios)),
      '≤ 1.5 ×',
      spread(ratios, times),
    );
    line('  the app', ms(median(appTimes)), '', spread(appTimes, ms));
    line(
      '  the floor (bench/web/floor.html, bare DOM, 30 rows)',
      ms(median(floorTimes)),
      '(reference)',
      spread(floorTimes, ms),
    );
    line(
      `cards mounted at once, ${JOBS_LOADED} jobs loaded (screens' worth)`,
      j.screensMounted.toFixed(2),
      '≤ 2',
      `${j.cardsMounted} cards at most, sampled while flinging`,
    );
    line(
      `long tasks (> 50 ms), fling to job ${JOBS_LOADED} and back`,
      String(j.longTasks),
      '0',
      `longest ${ms(j.longestTask)}, fling took ${ms(j.flingMs)}`,
    );
    line('jobs requests per page', String(j.requestsPerPage), '1');
    line('jobs requests per filter change', String(j.requestsPerFilter), '1');
    line('jobs requests per search pause (eight quick keystrokes)', String(j.requestsPerSearch), '1');
    line('duplicate jobs requests while hitting the end repeatedly', String(j.duplicatesAtEnd), '0');
    line(
      'JavaScript before the first card is painted, gzipped',
      kib(gzipped),
      '≤ 350 KiB',
      `${firstDownload.length} script(s); ${kib(transferred)} as served (brotli)`,
    );
    line(`JS heap after ${JOBS_LOADED} jobs (after a GC)`, `${j.heapMiB.toFixed(1)} MiB`, '(figure)');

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
