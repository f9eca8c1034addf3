import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiUrl } from './support/addresses';
import { pullDown, scrollToEnd } from './support/gestures';
import { recordsOf, storedUser, clearAccount, signInToClearedAccount } from './support/account';
import { button, openHome, shown, tab } from './support/locators';
import {
  dropHeld,
  expectNotBlank,
  Fault,
  faultKinds,
  record,
  watchPageErrors,
  type FaultKind,
  type RequestMatch,
} from './support/faults';

/**
 * Network faults between the web build and the service, on every screen: each must leave no uncaught
 * error and no blank screen, show the screen's message, offer a way out, and, once the service answers
 * again, show the right data with nothing lost. The build gives up on a silent request after a few
 * seconds, so "no answer" ends as "Network Error" quickly.
 */

interface JobsFilter {
  skip?: number;
  where?: Record<string, unknown>;
  include?: unknown;
}

function filterOf(url: URL): JobsFilter {
  try {
    return JSON.parse(url.searchParams.get('filter') ?? '{}') as JobsFilter;
  } catch {
    return {};
  }
}

const api = (url: URL, path: RegExp) => url.origin === new URL(apiUrl).origin && path.test(url.pathname);

/** Pages of the jobs list; `later` picks pages after the first, otherwise the first page of all jobs. */
const jobsPages = (later: boolean): RequestMatch => ({
  method: 'GET',
  url: (url) => {
    if (!api(url, /^\/api\/Jobs$/)) return false;
    const filter = filterOf(url);
    return later ? (filter.skip ?? 0) > 0 : filter.skip === 0 && Object.keys(filter.where ?? {}).length === 0;
  },
});
/** The detail view's request for one job (not the bookmark's check, which asks for saved jobs). */
const jobRecord: RequestMatch = {
  method: 'GET',
  url: (url) => api(url, /^\/api\/Jobs\/[^/]+$/) && !JSON.stringify(filterOf(url)).includes('saved_jobs'),
};
const listOf = (path: RegExp): RequestMatch => ({ method: 'GET', url: (url) => api(url, path) });
const userRecords = (method: 'POST' | 'DELETE' | 'GET', kind: string): RequestMatch => ({
  method,
  url: (url) => api(url, new RegExp(`^/api/users/[^/]+/${kind}(/[^/]+)?$`)),
});
const signInExchange: RequestMatch = {
  method: 'POST',
  url: (url) => api(url, /^\/api\/users\/auth\/google$/),
};

/** The titles the service lists for a query, asked directly. */
async function serviceTitles(request: APIRequestContext, where: object = {}, skip = 0): Promise<string[]> {
  const filter = { skip, limit: 30, order: ['scraped_at DESC', 'title ASC'], where };
  const reply = await request.get(`${apiUrl}/Jobs`, { params: { filter: JSON.stringify(filter) } });
  return ((await reply.json()) as { rows: { title: string }[] }).rows.map((row) => row.title);
}

/** A snack bar from an earlier step is gone, so that the next one is this step's own. */
async function noMessage(page: Page, text: string) {
  await expect(shown(page, text)).toHaveCount(0, { timeout: 8_000 });
}

/**
 * Runs one fault kind on one screen as a step, records whether it held, and checks that it left no
 * uncaught page error. A failing kind does not stop the others; the test fails at its end.
 */
function faultRunner(page: Page, screen: string) {
  const errors = watchPageErrors(page);
  const failures: unknown[] = [];
  return {
    async hold(kind: FaultKind, body: () => Promise<void>) {
      let held = false;
      try {
        await test.step(`${screen}: ${kind}`, async () => {
          await body();
          expect(errors, 'uncaught page errors').toEqual([]);
          await expectNotBlank(page);
        });
        held = true;
      } catch (error) {
        failures.push(error);
      } finally {
        record(screen, kind, held);
        await dropHeld();
      }
    },
    done() {
      if (failures.length > 0) throw failures[0];
    },
  };
}

/** The list's rows reshaped as a service of another make might send them. */
const oddRows = (body: unknown) => {
  const { rows } = body as { rows: Record<string, unknown>[] };
  return {
    count: '240',
    rows: rows.map((row) => ({
      ...row,
      id: Number(row.id),
      organization: null,
      category: null,
      deadline: null,
    })),
  };
};

test('jobs list, first page', async ({ page, request }) => {
  const runner = faultRunner(page, 'jobs list, first page');
  const [first] = await serviceTitles(request);
  const nurses = await serviceTitles(request, { search: 'nurse' });

  // A first start against a broken service: "Network Error", "No job found" and "Try again".
  await runner.hold('refused', async () => {
    const fault = await Fault.arm(page, 'refused', jobsPages(false));
    await openHome(page);
    await expect(shown(page, 'Network Error')).toBeVisible();
    await expect(shown(page, 'No job found')).toBeVisible();
    await fault.clear();
    await button(page, 'Try again').click();
    await expect(button(page, first)).toBeVisible();
  });

  // A pull-to-refresh over a loaded list: the list stays, and the next pull reloads it.
  for (const kind of ['html 500', 'no answer', 'malformed JSON', 'wrong shape'] as const) {
    await runner.hold(kind, async () => {
      await noMessage(page, 'Network Error');
      const fault = await Fault.arm(page, kind, jobsPages(false), (body) => ({
        ...(body as object),
        rows: {},
      }));
      await pullDown(page);
      await fault.taken();
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await expect(button(page, first)).toBeVisible();
      await fault.clear();
      await pullDown(page);
      await expect(button(page, first)).toBeVisible();
    });
  }
  // Rows with numeric ids, null fields and a count in text still make cards.
  await runner.hold('wrong shape', async () => {
    const fault = await Fault.arm(page, 'wrong shape', jobsPages(false), oddRows);
    await pullDown(page);
    await fault.taken();
    await expect(button(page, first)).toBeVisible();
    await button(page, first).click();
    await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
    await fault.clear();
    await button(page, 'Back').click();
    await expect(button(page, first)).toBeVisible();
  });

  // The first page arrives after the user has searched: the search's results stay.
  await runner.hold('late reply', async () => {
    const fault = await Fault.arm(page, 'late reply', jobsPages(false));
    await openHome(page);
    await fault.taken();
    await button(page, 'Search').click();
    await page.getByRole('textbox', { name: 'Search' }).fill('nurse');
    await expect(button(page, nurses[0])).toBeVisible({ timeout: 10_000 });
    await fault.release();
    await page.waitForTimeout(500);
    await expect(button(page, nurses[0])).toBeVisible();
    if (!nurses.includes(first)) await expect(button(page, first)).toHaveCount(0);
    await fault.clear();
  });
  runner.done();
});

test('jobs list, later page', async ({ page, request }) => {
  const runner = faultRunner(page, 'jobs list, later page');
  const [first] = await serviceTitles(request);
  const nurses = await serviceTitles(request, { search: 'nurse' });
  const skips: number[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (api(url, /^\/api\/Jobs$/)) skips.push(filterOf(url).skip ?? 0);
  });
  await openHome(page);
  await expect(button(page, first)).toBeVisible();

  for (const kind of faultKinds.filter((kind) => kind !== 'late reply')) {
    await runner.hold(kind, async () => {
      await noMessage(page, 'Network Error');
      const fault = await Fault.arm(page, kind, jobsPages(true), (body) => ({
        ...(body as object),
        rows: {},
      }));
      await scrollToEnd(page);
      await fault.taken();
      const skip = skips.at(-1)!;
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await fault.clear();
      // The same page is asked for again at the end, and its rows arrive: none skipped, none twice. (The
      // faulty reply's own event can come in only now on a busy machine: it is not the one looked for.)
      const arrived = page.waitForResponse((response) => {
        const url = new URL(response.url());
        return (
          api(url, /^\/api\/Jobs$/) && filterOf(url).skip === skip && !fault.seen.includes(response.request())
        );
      });
      await scrollToEnd(page);
      const retried = await arrived;
      expect(skips.filter((sent) => sent === skip).length).toBeGreaterThanOrEqual(2);
      // What came is the page that follows the end the list had. (Where the view stands once it has come
      // depends on how quickly the service answered, so the rows are not looked for on screen here.)
      const [expected] = await serviceTitles(request, {}, skip);
      const { rows } = (await retried.json()) as { rows: { title: string }[] };
      expect(rows[0]?.title).toBe(expected);
    });
  }

  // Every page was asked for in order; none was skipped.
  const pages = [...new Set(skips)];
  expect(pages).toEqual(pages.map((_, index) => index * 30));

  // A later page that arrives after the user has searched adds nothing to the search's results.
  await runner.hold('late reply', async () => {
    const fault = await Fault.arm(page, 'late reply', jobsPages(true));
    await scrollToEnd(page);
    await fault.taken();
    await button(page, 'Search').click();
    await page.getByRole('textbox', { name: 'Search' }).fill('nurse');
    await expect(button(page, nurses[0])).toBeVisible({ timeout: 10_000 });
    await fault.release();
    await page.waitForTimeout(500);
    const cards = await page.locator('[role="button"][aria-describedby^="job-"]').count();
    expect(cards).toBeLessThanOrEqual(nurses.length);
    await fault.clear();
  });
  runner.done();
});

test('filter bar drop-downs', async ({ page }) => {
  const runner = faultRunner(page, 'filter bar drop-downs');
  const lists = listOf(/^\/api\/(Categories|Organizations)$/);
  await openHome(page);
  await expect(button(page, 'Save job').first()).toBeVisible();

  for (const kind of faultKinds.filter((kind) => kind !== 'late reply')) {
    await runner.hold(kind, async () => {
      const fault = await Fault.arm(page, kind, lists, () => ({ rows: { 1: { id: '1', title: 'X' } } }));
      await button(page, 'Search').click();
      await fault.taken(2);
      // A failed list: the initial label, and the choice dialog says it has nothing to offer.
      for (const name of ['Category: categories', 'Organization: organizations'])
        await expect(button(page, name).getByLabel('Loading')).toHaveCount(0, { timeout: 10_000 });
      await button(page, 'Category: categories').click();
      await expect(shown(page, 'No category found')).toBeVisible();
      await button(page, 'CANCEL').click();
      // Leaving search mode and coming back asks again.
      await fault.clear();
      await button(page, 'Back').click();
      await button(page, 'Search').click();
      await expect(button(page, 'Category: All')).toBeVisible();
      await button(page, 'Category: All').click();
      await expect(button(page, 'Software Development')).toBeVisible();
      await button(page, 'CANCEL').click();
      await button(page, 'Back').click();
    });
  }

  await runner.hold('late reply', async () => {
    const fault = await Fault.arm(page, 'late reply', lists);
    await button(page, 'Search').click();
    await fault.taken(2);
    await button(page, 'Back').click();
    await fault.release();
    await fault.clear();
    await expect(shown(page, 'ALL JOBS')).toBeVisible();
    await button(page, 'Search').click();
    await expect(button(page, 'Category: All')).toBeVisible();
    await button(page, 'Back').click();
  });
  runner.done();
});

test('job detail view', async ({ page }) => {
  const runner = faultRunner(page, 'job detail view');
  const title = shown(page, 'SENIOR "LEAD" ENGINEER');

  for (const kind of faultKinds.filter((kind) => kind !== 'late reply')) {
    await runner.hold(kind, async () => {
      const fault = await Fault.arm(page, kind, jobRecord, () => ['not', 'a', 'job']);
      await page.goto('/jobs/1');
      await fault.taken();
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 15_000 });
      await expect(button(page, 'Try again')).toBeVisible();
      await expect(button(page, 'Back')).toBeVisible();
      await fault.clear();
      await button(page, 'Try again').click();
      await expect(title).toBeVisible();
    });
  }
  // A record with null fields and a numeric id still shows, with empty lines.
  await runner.hold('wrong shape', async () => {
    const fault = await Fault.arm(page, 'wrong shape', jobRecord, (body) => ({
      ...(body as object),
      id: 1,
      organization: null,
      category: null,
      location: null,
      deadline: null,
      description: null,
    }));
    await page.goto('/jobs/1');
    await expect(title).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'VIEW ON SOURCE')).toBeVisible();
    await fault.clear();
  });

  // The job arrives after the user went back: the home screen stays as it is.
  await runner.hold('late reply', async () => {
    const fault = await Fault.arm(page, 'late reply', jobRecord);
    await page.goto('/jobs/1');
    await fault.taken();
    await button(page, 'Back').click();
    await expect(tab(page, 'Jobs')).toBeVisible();
    await fault.release();
    await page.waitForTimeout(500);
    await expect(title).toHaveCount(0);
    await expect(button(page, 'Save job').first()).toBeVisible();
    await fault.clear();
  });
  runner.done();
});

/** Signs in through the dialog and leaves the account with nothing saved and nothing subscribed. */
async function signInFresh(page: Page, signIn: () => Promise<void>) {
  await openHome(page);
  await button(page, 'Save job').first().click();
  await signInToClearedAccount(page, signIn);
  await expect(tab(page, 'Saved Jobs')).toBeVisible();
}

/** Presses the sign-in button and picks the account; the dialog may or may not close after. */
async function chooseAccount(page: Page) {
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign in with Google').click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Continue as Alan Turing' }).click();
  await popup.waitForEvent('close');
}

test('the sign-in exchange', async ({ page }) => {
  test.setTimeout(120_000);
  const runner = faultRunner(page, 'sign-in exchange');
  const dialogTitle = shown(page, 'Sign In');
  await openHome(page);

  for (const kind of faultKinds.filter((kind) => kind !== 'late reply')) {
    await runner.hold(kind, async () => {
      const fault = await Fault.arm(page, kind, signInExchange, () => ({ auth_token: null, id: 7 }));
      await button(page, 'Save job').first().click();
      await chooseAccount(page);
      await fault.taken();
      // Nothing is stored, and the dialog stays with its button and "CANCEL".
      await page.waitForTimeout(kind === 'no answer' ? 4_500 : 500);
      await expect(dialogTitle).toBeVisible();
      await expect(button(page, 'Sign in with Google')).toBeVisible();
      expect(await storedUser(page)).toEqual({ token: null, userId: null });
      await fault.clear();
      await button(page, 'CANCEL').click();
      await expect(dialogTitle).toBeHidden();
      await expect(tab(page, 'Saved Jobs')).toHaveCount(0);
    });
  }

  // The reply arrives after the dialog was closed: the user is stored all the same.
  await runner.hold('late reply', async () => {
    const fault = await Fault.arm(page, 'late reply', signInExchange);
    await button(page, 'Save job').first().click();
    await chooseAccount(page);
    await fault.taken();
    await button(page, 'CANCEL').click();
    await fault.release();
    await expect.poll(async () => (await storedUser(page)).token).not.toBeNull();
    await fault.clear();
    await page.reload();
    await expect(tab(page, 'Saved Jobs')).toBeVisible({ timeout: 15_000 });
  });
  runner.done();
});

/** The signed-in user's saved jobs and subscriptions as the service has them. */
async function savedJobIds(page: Page, request: APIRequestContext): Promise<string[]> {
  return (await recordsOf(page, request, 'saved_jobs')).map((entry) => String(entry.job_id));
}

test('the detail bookmark, saved jobs with removal, and categories with subscriptions', async ({
  page,
  request,
  signIn,
  push,
}) => {
  test.setTimeout(240_000);
  await signInFresh(page, () => signIn('Alan Turing'));
  await push.sendJobTitle('Night Nurse');
  await expect(shown(page, 'Title: Night Nurse')).toBeVisible();
  await button(page, 'CANCEL').click();
  const before = await page.evaluate(() => ({ ...localStorage }));
  expect(before.data_message).toContain('Night Nurse');

  // The detail screen's bookmark: saving under each fault leaves the job unsaved, here and at the service.
  let runner = faultRunner(page, 'detail bookmark');
  const bookmark = (name: string) => button(page, name);
  await page.goto('/jobs/1');
  await expect(bookmark('Save job')).toBeVisible({ timeout: 15_000 });
  for (const kind of faultKinds.filter((kind) => kind !== 'late reply')) {
    await runner.hold(kind, async () => {
      await noMessage(page, 'Network Error');
      const fault = await Fault.arm(page, kind, userRecords('POST', 'saved_jobs'), (body) => ({
        ...(body as object),
        id: null,
      }));
      await bookmark('Save job').click();
      await fault.taken();
      if (kind === 'wrong shape') {
        // The service saved it; the screen asks for the record and can remove it again.
        await expect(bookmark('Unsave job')).toBeVisible({ timeout: 10_000 });
        await fault.clear();
        await bookmark('Unsave job').click();
      } else {
        await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
        await fault.clear();
      }
      await expect(bookmark('Save job')).toBeVisible();
      expect(await savedJobIds(page, request)).toEqual([]);
    });
  }
  await runner.hold('late reply', async () => {
    const fault = await Fault.arm(page, 'late reply', userRecords('POST', 'saved_jobs'));
    await bookmark('Save job').click();
    await fault.taken();
    await button(page, 'Back').click();
    await expect(tab(page, 'Jobs')).toBeVisible();
    await fault.release();
    await expect.poll(() => savedJobIds(page, request)).toEqual(['1']);
    await fault.clear();
    // Opened again, the screen shows what the service holds.
    await page.goto('/jobs/1');
    await expect(bookmark('Unsave job')).toBeVisible({ timeout: 15_000 });
  });
  runner.done();

  // Saved jobs: a failed removal keeps the job, here and at the service; a failed load offers "Try again".
  runner = faultRunner(page, 'saved jobs, removal');
  const savedTitle = 'Senior "Lead" Engineer';
  await openHome(page);
  await tab(page, 'Saved Jobs').click();
  await expect(button(page, savedTitle)).toBeVisible();
  const remove = async () => {
    await button(page, 'Remove from saved jobs').click();
    await button(page, 'Yes').click();
  };
  for (const kind of faultKinds.filter((kind) => kind !== 'late reply')) {
    await runner.hold(kind, async () => {
      await noMessage(page, 'Network Error');
      const removal = await Fault.arm(page, kind, userRecords('DELETE', 'saved_jobs'), () => ({
        count: 'x',
      }));
      await remove();
      await removal.taken();
      if (kind === 'malformed JSON') {
        // A broken reply with a success status counts as done; the reload shows what the service holds.
        await expect(shown(page, 'Removed from saved jobs')).toBeVisible({ timeout: 10_000 });
        await removal.clear();
        await expect(button(page, savedTitle)).toBeVisible();
        expect(await savedJobIds(page, request)).toEqual(['1']);
        return;
      }
      if (kind === 'wrong shape') {
        // The service answered that it removed it; the list agrees.
        await expect(shown(page, 'No saved jobs')).toBeVisible({ timeout: 10_000 });
        await removal.clear();
        expect(await savedJobIds(page, request)).toEqual([]);
        // Save it again for the next fault, from its detail screen.
        await page.goto('/jobs/1');
        await bookmark('Save job').click();
        await expect(bookmark('Unsave job')).toBeVisible();
        await openHome(page);
        await tab(page, 'Saved Jobs').click();
        await expect(button(page, savedTitle)).toBeVisible();
        return;
      }
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await expect(button(page, savedTitle)).toBeVisible();
      expect(await savedJobIds(page, request)).toEqual(['1']);
      await removal.clear();

      // The load under the same fault: "Network Error" and the list as it was, or "Try again".
      await noMessage(page, 'Network Error');
      const load = await Fault.arm(page, kind, userRecords('GET', 'saved_jobs'), () => ({ rows: 'x' }));
      await tab(page, 'Jobs').click();
      await tab(page, 'Saved Jobs').click();
      await load.taken();
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await expect(shown(page, 'No saved jobs')).toBeVisible();
      await load.clear();
      await button(page, 'Try again').click();
      await expect(button(page, savedTitle)).toBeVisible();
    });
  }
  await runner.hold('late reply', async () => {
    const fault = await Fault.arm(page, 'late reply', userRecords('GET', 'saved_jobs'));
    await tab(page, 'Jobs').click();
    await tab(page, 'Saved Jobs').click();
    await fault.taken();
    await tab(page, 'Categories').click();
    await fault.release();
    await expect(button(page, 'Subscribe').first()).toBeVisible();
    await fault.clear();
    await tab(page, 'Saved Jobs').click();
    await expect(button(page, savedTitle)).toBeVisible();
  });
  runner.done();

  // Categories: a failed subscription leaves the category unsubscribed, here and at the service.
  runner = faultRunner(page, 'categories, subscriptions');
  await tab(page, 'Categories').click();
  const subscribe: Locator = button(page, 'Subscribe').first();
  await expect(subscribe).toBeVisible();
  const subscriptions = async () => (await recordsOf(page, request, 'subscriptions')).length;
  for (const kind of faultKinds.filter((kind) => kind !== 'late reply')) {
    await runner.hold(kind, async () => {
      await noMessage(page, "Couldn't subscribe");
      const fault = await Fault.arm(page, kind, userRecords('POST', 'subscriptions'), () => ({ id: null }));
      await subscribe.click();
      await fault.taken();
      if (kind === 'wrong shape') {
        // Subscribed at the service without an id in the reply: the next load shows the mark.
        await fault.clear();
        await tab(page, 'Jobs').click();
        await tab(page, 'Categories').click();
        await expect(button(page, 'Unsubscribe')).toHaveCount(1);
        expect(await subscriptions()).toBe(1);
        await button(page, 'Unsubscribe').click();
        await expect(button(page, 'Unsubscribe')).toHaveCount(0);
      } else {
        await expect(shown(page, "Couldn't subscribe")).toBeVisible({ timeout: 10_000 });
        await fault.clear();
        await expect(button(page, 'Unsubscribe')).toHaveCount(0);
      }
      expect(await subscriptions()).toBe(0);

      const load = await Fault.arm(page, kind, listOf(/^\/api\/Categories$/), () => ({ rows: 'x' }));
      await tab(page, 'Jobs').click();
      await tab(page, 'Categories').click();
      await load.taken();
      if (kind !== 'wrong shape') await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await expect(shown(page, 'No category found')).toBeVisible({ timeout: 10_000 });
      await load.clear();
      await button(page, 'Try again').click();
      await expect(subscribe).toBeVisible();
    });
  }
  await runner.hold('late reply', async () => {
    const fault = await Fault.arm(page, 'late reply', userRecords('POST', 'subscriptions'));
    await subscribe.click();
    await fault.taken();
    await tab(page, 'Jobs').click();
    await fault.release();
    await expect.poll(subscriptions).toBe(1);
    await fault.clear();
    await tab(page, 'Categories').click();
    await expect(button(page, 'Unsubscribe')).toHaveCount(1);
  });
  runner.done();

  // The token, the user id and the stored messages survive all of it, and a reload.
  await page.reload();
  await expect(tab(page, 'Saved Jobs')).toBeVisible({ timeout: 15_000 });
  const after = await page.evaluate(() => ({ ...localStorage }));
  for (const key of ['auth_token', 'user_id', 'data_message']) expect(after[key]).toBe(before[key]);
  await clearAccount(page);
});
