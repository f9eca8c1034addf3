/**
 * Lighthouse 12 in its default mobile mode (simulated slow 4G, 4× CPU) against the production web export,
 * served as `npm run serve:web` serves it and talking to the reference service (seeded, in memory). Prints the
 * median scores and figures of several runs with their spread, the failing audits, and the same figures for the
 * same build with the splash pause cut short, to show what that pause costs. Prints figures only.
 *
 * Settings: LIGHTHOUSE_RUNS (default 3); CHROME_PATH, else CHROMIUM_PATH, else chromium on PATH.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../e2e/support/browser';
import { precompressFolder } from '../scripts/web/precompress';
import { createWebServer } from '../scripts/web/web_server';
import { buildServer } from '../server/src/app';
import { exportWeb } from './support/export_web';
import { median } from './support/stats';

/**
 * An odd number gives a median that is one of the measured values.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const root = join(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
/**
 * execFile starts the program without a shell, so arguments need no quoting. The promise rejects
 * when the program exits with an error, which ends the bench.
 */
const run = promisify(execFile);

/**
 * The part of a Lighthouse audit that is read here. Scores run from 0 to 1 and are null for audits
 * without one.
 */
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  details?: {
    /**
     * The fields of an item depend on the audit: resource audits name a url, while accessibility
     * audits name a page element in node.
     */
    items?: { url?: string; wastedBytes?: number; node?: { snippet?: string; explanation?: string } }[];
  };
}

interface Report {
  /**
   * auditRefs ties a category to its audits by id; weight is the audit's share in the category
   * score, 0 for none.
   */
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runWarnings: string[];
}

/**
 * Listens on a free loopback port and returns it. The cast is needed because address() can also be
 * a string or null, which does not apply to a listening TCP server.
 */
async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** The site as `npm run build:web` makes it: the export, then its compressed copies. */
async function buildSite(outputDir: string, apiOrigin: string): Promise<void> {
  await exportWeb(outputDir, apiOrigin);
  // Must follow the export, since it compresses the files the export has just written.
  await precompressFolder(outputDir);
}

/**
 * A copy of the build whose page makes the splash screen's 3-second timer fire at once: only to measure what
 * the pause costs, never shipped.
 */
async function withoutSplashPause(from: string, to: string): Promise<void> {
  // Works on a copy, because the untouched build is served and measured as well.
  cpSync(from, to, { recursive: true });
  const page = join(to, 'index.html');
  // Wraps setTimeout for the whole page: delays from 2,900 to 3,000 ms become 0 and others pass
  // unchanged, so 2,950 fires at once and 3,001 still waits. A different splash delay in the app
  // needs a different range here.
  const shortcut = `<script>(() => { const wait = window.setTimeout; window.setTimeout = (f, ms, ...a) => wait(f, ms >= 2900 && ms <= 3000 ? 0 : ms, ...a); })();</script>`;
  // replace treats $ sequences in its second argument as patterns, so the script must not contain
  // any. It changes the first </head>, placing the wrapper ahead of scripts in the body.
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${shortcut}</head>`));
  // The compressed copies still hold the page without the wrapper, and a browser that accepts
  // compression could be sent those. Without force, rmSync throws when a copy is absent, so the
  // build must have been precompressed.
  rmSync(`${page}.br`);
  rmSync(`${page}.gz`);
  await precompressFolder(to);
}

/**
 * Makes one Lighthouse run in a process of its own and returns its parsed JSON report.
 */
async function lighthouse(url: string, chrome: string): Promise<Report> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium does not start as root with its sandbox on, as is common in containers. getuid does
  // not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // The report arrives on stdout, so --quiet keeps progress messages away from it. maxBuffer is
  // raised to 256 MiB because execFile ends the child when output exceeds its much smaller
  // default.
  const { stdout } = await run(
    bin('lighthouse'),
    [
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility,best-practices,seo',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { cwd: root, env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Report;
}

/**
 * One printed row: value takes the number from a report, and format turns that number, or the
 * median, into text.
 */
interface Figure {
  label: string;
  /**
   * Text for the reader; no code compares the value with it.
   */
  goal?: string;
  value: (report: Report) => number;
  format: (value: number) => string;
}

/**
 * Turns the 0 to 1 score into the familiar scale, so 0.94 gives 94. A category without a score
 * counts as 0.
 */
const score = (category: string) => (report: Report) =>
  Math.round((report.categories[category].score ?? 0) * 100);
/**
 * NaN marks a figure the report lacks, which ms prints as a dash. The audit itself must be in the
 * report, or the lookup throws.
 */
const numeric = (audit: string) => (report: Report) => report.audits[audit].numericValue ?? NaN;
/**
 * The metrics audit keeps its values in a single details item, keyed by name; a name that is
 * missing there gives NaN.
 */
const metric = (name: string) => (report: Report) =>
  ((report.audits.metrics.details?.items?.[0] ?? {}) as Record<string, number>)[name] ?? NaN;
const ms = (value: number) => (Number.isNaN(value) ? '–' : `${Math.round(value)} ms`);
const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
const plain = (value: number) => String(value);

/**
 * Adds up what the scripts weighed on the network, so compressed sizes where compression was used.
 * Requests without a transfer size add 0.
 */
function scriptBytes(report: Report): number {
  const items = (report.audits['network-requests'].details?.items ?? []) as {
    resourceType?: string;
    transferSize?: number;
  }[];
  return items
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}

/**
 * The rows in printing order. The audit and category ids must exist in the installed Lighthouse's
 * report, as most are looked up without a fallback.
 */
const FIGURES: Figure[] = [
  { label: 'performance', value: score('performance'), format: plain },
  { label: 'accessibility', goal: '≥ 95', value: score('accessibility'), format: plain },
  { label: 'best practices', goal: '100', value: score('best-practices'), format: plain },
  { label: 'SEO', value: score('seo'), format: plain },
  { label: 'first contentful paint', value: numeric('first-contentful-paint'), format: ms },
  { label: 'largest contentful paint', value: numeric('largest-contentful-paint'), format: ms },
  { label: 'speed index', value: numeric('speed-index'), format: ms },
  { label: 'total blocking time', goal: '≤ 200 ms', value: numeric('total-blocking-time'), format: ms },
  {
    label: 'cumulative layout shift',
    value: numeric('cumulative-layout-shift'),
    // Layout shift is a small number without a unit; rounding it like the times would turn 0.08
    // into 0.
    format: (v) => v.toFixed(3),
  },
  { label: 'observed FCP (unthrottled)', value: metric('observedFirstContentfulPaint'), format: ms },
  { label: 'observed LCP (unthrottled)', value: metric('observedLargestContentfulPaint'), format: ms },
  // Lighthouse stops once the page has been quiet for a while: during the splash pause, before the home screen.
  { label: 'observed trace end', value: metric('observedTraceEnd'), format: ms },
  // Present when the largest paint is an image: when its download starts, simulated.
  { label: 'LCP image load start', value: metric('lcpLoadStart'), format: ms },
  { label: 'time to interactive', value: numeric('interactive'), format: ms },
  { label: 'script boot-up time', value: numeric('bootup-time'), format: ms },
  { label: 'bytes sent (all)', value: numeric('total-byte-weight'), format: kib },
  { label: 'bytes sent (scripts)', value: scriptBytes, format: kib },
  {
    label: 'text compression audit',
    goal: 'passes',
    // This audit is pass or fail in the row: a score of 1 reads as passes, anything lower is shown
    // with its value.
    value: (report) => report.audits['uses-text-compression'].score ?? NaN,
    format: (v) => (v === 1 ? 'passes' : `fails (${v})`),
  },
  {
    label: 'cache policy audit',
    goal: 'passes',
    value: (report) => report.audits['uses-long-cache-ttl'].score ?? NaN,
    format: (v) => (v === 1 ? 'passes' : `fails (${v})`),
  },
];

function printFigures(title: string, reports: Report[]): void {
  console.log(`\n${title} (median of ${reports.length} runs, spread in brackets)`);
  for (const figure of FIGURES) {
    const values = reports.map(figure.value);
    // A single run has no spread. Math.min and Math.max return NaN when one value is NaN, so for a
    // row in ms one run without the figure turns both ends into dashes.
    const spread =
      reports.length > 1
        ? `  [${figure.format(Math.min(...values))} – ${figure.format(Math.max(...values))}]`
        : '';
    const goal = figure.goal ? `   goal ${figure.goal}` : '';
    console.log(`  ${figure.label.padEnd(26)} ${figure.format(median(values)).padStart(10)}${spread}${goal}`);
  }
}

/** The audits of a category that did not pass, with the elements they name; weight 0 ones do not count. */
function printFailures(report: Report, category: string): void {
  // Joins each reference to its audit, then drops the kinds that give no verdict and those without
  // a score. Anything below 1 is listed, so an audit at 0.95 appears although Lighthouse may show
  // it as good.
  const failing = report.categories[category].auditRefs
    .map((ref) => ({ audit: report.audits[ref.id], weight: ref.weight }))
    .filter(({ audit }) => !['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode))
    .filter(({ audit }) => audit.score !== null && audit.score < 1);
  console.log(`\n  ${category}: ${failing.length === 0 ? 'every audit passes' : 'audits that do not pass'}`);
  for (const { audit, weight } of failing) {
    const value = audit.displayValue ? ` (${audit.displayValue})` : '';
    console.log(`    - ${audit.title}${value}${weight === 0 ? ' [not scored]' : ''}`);
    // Six items are enough to find the cause; some audits list dozens.
    for (const item of (audit.details?.items ?? []).slice(0, 6)) {
      if (item.url)
        console.log(`        ${item.url}${item.wastedBytes ? ` (${kib(item.wastedBytes)} to save)` : ''}`);
      if (item.node?.snippet) console.log(`        ${item.node.snippet.slice(0, 140)}`);
      // An explanation can run over several lines; the last one is printed to keep the list short.
      if (item.node?.explanation) console.log(`          ${item.node.explanation.split('\n').slice(-1)[0]}`);
    }
  }
}

/**
 * The runs follow one another, because parallel browsers would compete for the processor and
 * distort the timings.
 */
async function measure(url: string, chrome: string, label: string): Promise<Report[]> {
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`${label}: run ${i + 1} of ${RUNS}…\n`);
    reports.push(await lighthouse(url, chrome));
  }
  return reports;
}

/** The run nearest the median performance score, for its audit details. */
function typical(reports: Report[]): Report {
  // With scores of 88, 93 and 90 the median is 90, so the third report is chosen. On a tie the
  // earlier run stays, as the comparison is strict. An empty list would make reduce throw.
  const target = median(reports.map(score('performance')));
  return reports.reduce((best, r) =>
    Math.abs(score('performance')(r) - target) < Math.abs(score('performance')(best) - target) ? r : best,
  );
}

async function main(): Promise<void> {
  const chrome = process.env.CHROME_PATH ?? chromiumPath();
  // Asking for the versions first also stops the bench early, before the long build, when a
  // program cannot be started.
  const { stdout: chromeVersion } = await run(chrome, ['--version']);
  const { stdout: lighthouseVersion } = await run(bin('lighthouse'), ['--version']);
  const work = mkdtempSync(join(tmpdir(), 'tarvello-lighthouse-'));
  const service = await buildServer({ dbPath: ':memory:', logLevel: 'silent', devMode: false });
  // Filled once the servers exist, so the finally block closes what was created and nothing else.
  const servers: Server[] = [];

  try {
    // The service has to listen before the export is built, because the build receives its
    // address, and the port is known only now.
    await service.listen({ host: '127.0.0.1', port: 0 });
    const apiOrigin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;

    console.log('Building the web export…');
    const build = join(work, 'dist');
    await buildSite(build, apiOrigin);
    const noPause = join(work, 'dist-no-splash-pause');
    await withoutSplashPause(build, noPause);

    const site = createWebServer(build);
    const comparison = createWebServer(noPause);
    // Registered before they listen, so that a failure in between still has them closed.
    servers.push(site, comparison);
    const siteUrl = `http://127.0.0.1:${await listen(site)}/`;
    const comparisonUrl = `http://127.0.0.1:${await listen(comparison)}/`;

    const reports = await measure(siteUrl, chrome, 'the site');
    // Measured after the first series has finished, so the two builds do not disturb each other.
    const shortened = await measure(comparisonUrl, chrome, 'the splash pause cut short');

    console.log(
      `\nLighthouse ${lighthouseVersion.trim()}, default mobile mode (simulated slow 4G, 4× CPU), ${chromeVersion.trim()}`,
    );
    console.log(
      `Machine: ${cpus().length} × ${cpus()[0]?.model.trim()}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`,
    );
    printFigures('The site as served by `npm run serve:web`', reports);
    // The details come from one real run, since audit lists have no median; the warnings printed
    // below are from that run too.
    const report = typical(reports);
    for (const category of ['performance', 'accessibility', 'best-practices', 'seo'])
      printFailures(report, category);
    for (const warning of report.runWarnings) console.log(`  warning: ${warning}`);
    printFigures('The same build with the 3-second splash pause cut short (comparison only)', shortened);
    for (const category of ['performance', 'accessibility']) printFailures(typical(shortened), category);
  } finally {
    // close passes an error to its callback when a server was not listening; resolve takes it as a
    // plain value, so cleanup goes on.
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    await service.close();
    // Comes after the servers have closed, as they serve files from this folder.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
