import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, type Request, type Route } from '@playwright/test';

import { webPort } from './addresses';

/** The faults put between the web build and the service. */
export const faultKinds = [
  'refused',
  'html 500',
  'no answer',
  'malformed JSON',
  'wrong shape',
  'late reply',
] as const;
export type FaultKind = (typeof faultKinds)[number];

/** Which requests a fault takes: the method and a test of the address. */
export interface RequestMatch {
  method: 'GET' | 'POST' | 'DELETE';
  url: (url: URL) => boolean;
}

/** Turns the service's real reply into one of the wrong shape. */
export type Reshape = (body: unknown) => unknown;

const held: Route[] = [];

/**
 * Puts one fault between the page and the service, for the requests that `match` takes, until `clear`.
 * "no answer" and "late reply" hold the requests: the first until the app gives up, the second until
 * `release` lets them through to the service. "wrong shape" fetches the real reply and reshapes it.
 */
export class Fault {
  private readonly handler = async (route: Route, request: Request) => {
    if (request.method() !== this.match.method) return route.fallback();
    this.seen.push(request);
    switch (this.kind) {
      case 'refused':
        return route.abort('connectionrefused');
      case 'html 500':
        return route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
        });
      case 'no answer':
      case 'late reply':
        held.push(route);
        this.holding.push(route);
        return;
      case 'malformed JSON':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"rows": [{"id": 1,' });
      case 'wrong shape': {
        const response = await route.fetch();
        const text = await response.text();
        const body: unknown = text ? JSON.parse(text) : null;
        // The fault may have been cleared while the real reply was on its way.
        return route.fulfill({ response, json: this.reshape(body) }).catch(() => {});
      }
    }
  };
  private readonly matcher = (url: URL) => this.match.url(url);
  private holding: Route[] = [];
  /** The requests the fault took. */
  readonly seen: Request[] = [];

  private constructor(
    private readonly page: Page,
    readonly kind: FaultKind,
    private readonly match: RequestMatch,
    private readonly reshape: Reshape,
  ) {}

  static async arm(page: Page, kind: FaultKind, match: RequestMatch, reshape: Reshape = () => ({})) {
    const fault = new Fault(page, kind, match, reshape);
    await page.route(fault.matcher, fault.handler);
    return fault;
  }

  /** Waits until the fault has taken a request. */
  async taken(count = 1): Promise<void> {
    await expect.poll(() => this.seen.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  }

  /** Lets the held requests go on to the service, as a slow service would answer them at last. */
  async release(): Promise<void> {
    for (const route of this.holding.splice(0)) await route.continue().catch(() => {});
  }

  /** Takes the fault away: the service answers again. Held requests are dropped. */
  async clear(): Promise<void> {
    await this.page.unroute(this.matcher, this.handler);
    for (const route of this.holding.splice(0)) await route.abort().catch(() => {});
  }
}

/** Drops whatever a test left held, so that no request hangs into the next one. */
export async function dropHeld(): Promise<void> {
  for (const route of held.splice(0)) await route.abort().catch(() => {});
}

/**
 * Where the outcome of each fault kind on each screen is written, one JSON line each: test workers come and
 * go within a run, and the reporter prints the tally from it at the end.
 */
export const tallyFile = join(tmpdir(), `tarvello-fault-tally-${webPort}.jsonl`);

export function record(screen: string, kind: FaultKind, held: boolean): void {
  appendFileSync(tallyFile, `${JSON.stringify({ screen, kind, held })}\n`);
}

/** The tally as a table: one row per screen, one column per fault kind, and how many held. */
export function tallyTable(): string | undefined {
  if (!existsSync(tallyFile)) return undefined;
  const tally = new Map<string, Map<string, boolean>>();
  for (const line of readFileSync(tallyFile, 'utf8').split('\n').filter(Boolean)) {
    const { screen, kind, held } = JSON.parse(line) as { screen: string; kind: string; held: boolean };
    const row = tally.get(screen) ?? new Map<string, boolean>();
    // A kind run twice on a screen (as two variants) holds only if both did.
    row.set(kind, (row.get(kind) ?? true) && held);
    tally.set(screen, row);
  }
  const width = Math.max(...[...tally.keys()].map((screen) => screen.length), 6);
  const header = `${'screen'.padEnd(width)} | ${faultKinds.join(' | ')}`;
  let heldCount = 0;
  let total = 0;
  const rows = [...tally].map(([screen, row]) => {
    const cells = faultKinds.map((kind) => {
      const outcome = row.get(kind);
      if (outcome !== undefined) total++;
      if (outcome) heldCount++;
      const mark = outcome === undefined ? '-' : outcome ? 'held' : 'FAILED';
      return mark.padEnd(kind.length);
    });
    return `${screen.padEnd(width)} | ${cells.join(' | ')}`;
  });
  return [header, '-'.repeat(header.length), ...rows, `${heldCount} of ${total} held`].join('\n');
}

/** Collects the page's uncaught errors; a fault must leave none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The page shows something: text and at least one control a user can take. */
export async function expectNotBlank(page: Page): Promise<void> {
  expect((await page.locator('body').innerText()).trim()).not.toBe('');
  await expect(page.getByRole('button').filter({ visible: true }).first()).toBeVisible();
}
