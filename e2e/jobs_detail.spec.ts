/*
 * Walks from a card on the home list to that job's detail screen and back, checking both what the
 * page draws and which list queries it sends. The first two tests start recording before the home
 * screen opens, so the recorded queries begin with the home list's own. The last test records
 * nothing and instead withholds the detail screen's script, to check the error view and the retry.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiUrl } from './support/addresses';
import { button, openHome, shown } from './support/locators';

/** From a job card to the job's detail screen and back, against the reference service. */

const fixtureJob = 'Senior "Lead" Engineer';
/**
 * The order counts: toEqual compares the `inq` array position by position.
 */
const allTypes = ['full_time', 'part_time', 'contract', 'other', 'internship'];

/**
 * Yields a value only for list queries. The `?` in the prefix leaves out addresses such as
 * `/Jobs/1`, and a query without a filter, or with a filter that has no `where`, gives undefined.
 */
function jobsWhereOf(request: Request): Record<string, unknown> | undefined {
  const url = new URL(request.url());
  if (!url.href.startsWith(`${apiUrl}/Jobs?`)) return undefined;
  return (JSON.parse(url.searchParams.get('filter') ?? '{}') as { where: Record<string, unknown> }).where;
}

/**
 * Call this before the page navigates, as earlier requests are not seen. The returned array is
 * live and keeps growing while the test runs.
 */
function recordJobsWheres(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const where = jobsWhereOf(request);
    // An empty `where` is still truthy, so the query for all jobs is recorded as `{}`.
    if (where) sent.push(where);
  });
  return sent;
}

async function openFixtureJob(page: Page) {
  await openHome(page);
  await button(page, fixtureJob).click();
  await expect(page).toHaveURL(/\/jobs\/1$/);
  await expect(button(page, 'SOFTWARE DEVELOPMENT')).toBeVisible({ timeout: 15_000 });
}

test('a card opens its job, and the category line comes back as that category’s list under its title', async ({
  page,
  request,
}) => {
  const sent = recordJobsWheres(page);
  await openFixtureJob(page);
  await button(page, 'SOFTWARE DEVELOPMENT').click();

  await expect(shown(page, 'SOFTWARE DEVELOPMENT')).toBeVisible();
  // Polled because the last entry may still be the home list's `{}` until the category query goes
  // out.
  await expect.poll(() => sent.at(-1)).toEqual({ category_id: '1', type: { inq: allTypes } });
  // Replays the page's own `where` straight at the service, so the expected first title comes from
  // its data rather than from a fixed name.
  const filter = { limit: 30, order: ['scraped_at DESC', 'title ASC'], where: sent.at(-1) };
  const reply = await request.get(`${apiUrl}/Jobs`, { params: { filter: JSON.stringify(filter) } });
  const [first] = ((await reply.json()) as { rows: { title: string }[] }).rows;
  await expect(button(page, first.title)).toBeVisible();
  await expect(button(page, 'Refresh')).toBeVisible();
});

test('back from the detail screen opens a fresh home screen with all jobs', async ({ page }) => {
  const sent = recordJobsWheres(page);
  await openFixtureJob(page);
  await button(page, 'Back').click();

  await expect(page).toHaveURL(/\/home$/);
  // One query from the first home screen and one from the screen that Back opens; a home screen
  // kept from before would leave the count at 1.
  await expect.poll(() => sent.length).toBe(2);
  expect(sent).toEqual([{}, {}]);
  await expect(shown(page, 'ALL JOBS')).toHaveCount(1);
  await expect(button(page, fixtureJob)).toBeVisible();
});

test('a detail screen whose script cannot be downloaded offers "Try again" and Back, and opens the job once it comes', async ({
  page,
}) => {
  // The detail screen's script, as after a redeploy that renamed it: the old name is a 404.
  const detailScript = /\/_expo\/static\/js\/web\/JobDetailScreen-[^/]+\.js$/;
  let refused = 0;
  // Set up before the home screen opens, so that a fetch ahead of the tap is refused too.
  await page.route(detailScript, (route) => {
    refused++;
    return route.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' });
  });
  await openHome(page);
  await button(page, fixtureJob).click();

  await expect(shown(page, "Couldn't load this screen")).toBeVisible({ timeout: 15_000 });
  // Asked for on the tap, and perhaps in idle time before it as well.
  expect(refused).toBeGreaterThanOrEqual(1);
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(button(page, fixtureJob)).toBeVisible();

  await button(page, fixtureJob).click();
  await expect(button(page, 'Try again')).toBeVisible({ timeout: 15_000 });
  // The route has to go before the retry, which would otherwise get the 404 again.
  await page.unroute(detailScript);
  await button(page, 'Try again').click();
  await expect(button(page, 'SOFTWARE DEVELOPMENT')).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, 'SENIOR "LEAD" ENGINEER')).toBeVisible();
});
