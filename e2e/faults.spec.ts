import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type DemoAccount, type PushChannel } from './fixtures';
import { addRecord, clearAccount, recordsOf, signInFromCard, storedUser } from './support/account';
import { apiUrl } from './support/addresses';
import {
  dropHeld,
  expectNotBlank,
  Fault,
  faultKinds,
  record,
  watchPageErrors,
  type FaultKind,
  type RequestMatch,
  type Reshape,
} from './support/faults';
import { pullDown, scrollToEnd } from './support/gestures';
import { button, openHome, shown, tab } from './support/locators';
import { serviceTitles } from './support/service';

/**
 * Network faults between the web build and the service, on every screen: each must leave no uncaught
 * error and no blank screen, show the screen's message, offer a way out, and, once the service answers
 * again, show the right data with nothing lost. The build gives up on a silent request after a few
 * seconds, so "no answer" ends as "Network Error" quickly.
 *
 * Each screen has a table of cases: a fault kind, what the case is about, the reply's wrong shape where it
 * has one, and what the screen must do. Every case is a test of its own, on a fresh page.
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

/** What a case's check works with: the page, the service, and the case's fault to bring on. */
interface Scene {
  page: Page;
  request: APIRequestContext;
  /** Brings the case's fault on for the screen's requests, or for `match` (with `reshape`) when given. */
  arm: (match?: RequestMatch, reshape?: Reshape) => Promise<Fault>;
}

/** One row of a screen's table. */
interface FaultCase<S extends Scene = Scene> {
  kind: FaultKind;
  /** What the case is about; with the kind, the test's title. */
  when: string;
  /** How "wrong shape" turns the service's real reply. */
  reshape?: Reshape;
  /** Brings the fault on, acts as a user would, and checks the screen during the fault and after it. */
  check: (scene: S) => Promise<void>;
}

/** Every kind but "late reply": the ones that fail a request outright. */
const failingKinds = faultKinds.filter((kind) => kind !== 'late reply');

/** The same case for several kinds. */
function eachKind<S extends Scene>(
  kinds: readonly FaultKind[],
  rest: Omit<FaultCase<S>, 'kind'>,
): FaultCase<S>[] {
  return kinds.map((kind) => ({ kind, ...rest }));
}

function sceneOf(
  page: Page,
  request: APIRequestContext,
  c: FaultCase<never>,
  screenMatch: RequestMatch,
): Scene {
  return {
    page,
    request,
    arm: (match = screenMatch, reshape = c.reshape) => Fault.arm(page, c.kind, match, reshape),
  };
}

/**
 * Runs one case, records in the tally whether it held, and checks that it left no uncaught page error and
 * no blank screen; requests a case left held are dropped.
 */
async function holds(page: Page, screen: string, kind: FaultKind, body: () => Promise<void>): Promise<void> {
  const errors = watchPageErrors(page);
  let held = false;
  try {
    await body();
    expect(errors, 'uncaught page errors').toEqual([]);
    await expectNotBlank(page);
    held = true;
  } finally {
    record(screen, kind, held);
    await dropHeld();
  }
}

/** A snack bar from an earlier step is gone, so that the next one is this step's own. */
async function noMessage(page: Page, text: string) {
  await expect(shown(page, text)).toHaveCount(0, { timeout: 8_000 });
}

/** A reply whose rows are no list. */
const rowsNoList: Reshape = (body) => ({ ...(body as object), rows: {} });

/** Searches for nurses from the jobs list and waits for the first result. */
async function searchNurses(page: Page, nurses: string[]) {
  await button(page, 'Search').click();
  await page.getByRole('textbox', { name: 'Search' }).fill('nurse');
  await expect(button(page, nurses[0])).toBeVisible({ timeout: 10_000 });
}

// --- The jobs list, first page ---------------------------------------------------------------------------

interface ListScene extends Scene {
  /** The newest job's title, and the titles a search for "nurse" lists first. */
  first: string;
  nurses: string[];
}

/** The scene of a jobs-list case, with the titles the service lists first. */
async function listScene(
  page: Page,
  request: APIRequestContext,
  c: FaultCase<never>,
  match: RequestMatch,
): Promise<ListScene> {
  const [first] = await serviceTitles(request);
  const nurses = await serviceTitles(request, { search: 'nurse' });
  return { ...sceneOf(page, request, c, match), first, nurses };
}

/** The list loaded, on a fresh page. */
async function listLoaded({ page, first }: ListScene) {
  await openHome(page);
  await expect(button(page, first)).toBeVisible();
}

/** A pull-to-refresh over the loaded list, under the case's fault. */
async function refreshUnderFault(scene: ListScene): Promise<Fault> {
  await listLoaded(scene);
  const fault = await scene.arm();
  await pullDown(scene.page);
  await fault.taken();
  return fault;
}

const firstPageCases: FaultCase<ListScene>[] = [
  {
    kind: 'refused',
    when: 'on a first start: "Network Error", "No job found" and "Try again"',
    check: async ({ page, arm, first }) => {
      const fault = await arm();
      await openHome(page);
      await expect(shown(page, 'Network Error')).toBeVisible();
      await expect(shown(page, 'No job found')).toBeVisible();
      await fault.clear();
      await button(page, 'Try again').click();
      await expect(button(page, first)).toBeVisible();
    },
  },
  ...eachKind<ListScene>(['html 500', 'no answer', 'malformed JSON', 'wrong shape'], {
    when: 'on a pull-to-refresh: the list stays, and the next pull reloads it',
    reshape: rowsNoList,
    check: async (scene) => {
      const { page, first } = scene;
      const fault = await refreshUnderFault(scene);
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await expect(button(page, first)).toBeVisible();
      await fault.clear();
      await pullDown(page);
      await expect(button(page, first)).toBeVisible();
    },
  }),
  {
    kind: 'wrong shape',
    when: 'numeric ids, null fields and a count in text still make cards',
    reshape: (body) => {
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
    },
    check: async (scene) => {
      const { page, first } = scene;
      const fault = await refreshUnderFault(scene);
      await expect(button(page, first)).toBeVisible();
      await button(page, first).click();
      await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
      await fault.clear();
      await button(page, 'Back').click();
      await expect(button(page, first)).toBeVisible();
    },
  },
  {
    kind: 'late reply',
    when: "arriving after a search: the search's results stay",
    check: async ({ page, arm, first, nurses }) => {
      const fault = await arm();
      await openHome(page);
      await fault.taken();
      await searchNurses(page, nurses);
      await fault.release();
      await page.waitForTimeout(500);
      await expect(button(page, nurses[0])).toBeVisible();
      if (!nurses.includes(first)) await expect(button(page, first)).toHaveCount(0);
      await fault.clear();
    },
  },
];

for (const c of firstPageCases)
  test(`jobs list, first page: ${c.kind}, ${c.when}`, async ({ page, request }) => {
    await holds(page, 'jobs list, first page', c.kind, async () => {
      await c.check(await listScene(page, request, c, jobsPages(false)));
    });
  });

// --- The jobs list, later pages --------------------------------------------------------------------------

interface LaterPageScene extends ListScene {
  /** The skip of every jobs request the page sent, in order. */
  skips: number[];
}

const laterPageCases: FaultCase<LaterPageScene>[] = [
  ...eachKind<LaterPageScene>(failingKinds, {
    when: 'at the end of the list: the same page is asked for again, none skipped, none twice',
    reshape: rowsNoList,
    check: async ({ page, request, arm, skips }) => {
      const fault = await arm();
      await scrollToEnd(page);
      await fault.taken();
      const skip = skips.at(-1)!;
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await fault.clear();
      // The same page is asked for again at the end, and its rows arrive. (The faulty reply's own event can
      // come in only now on a busy machine: it is not the one looked for.)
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
      // Every page was asked for in order; none was skipped.
      const pages = [...new Set(skips)];
      expect(pages).toEqual(pages.map((_, index) => index * 30));
    },
  }),
  {
    kind: 'late reply',
    when: "arriving after a search: it adds nothing to the search's results",
    check: async ({ page, arm, nurses }) => {
      const fault = await arm();
      await scrollToEnd(page);
      await fault.taken();
      await searchNurses(page, nurses);
      await fault.release();
      await page.waitForTimeout(500);
      const cards = await page.locator('[role="button"][aria-describedby^="job-"]').count();
      expect(cards).toBeLessThanOrEqual(nurses.length);
      await fault.clear();
    },
  },
];

for (const c of laterPageCases)
  test(`jobs list, later page: ${c.kind}, ${c.when}`, async ({ page, request }) => {
    await holds(page, 'jobs list, later page', c.kind, async () => {
      const skips: number[] = [];
      page.on('request', (sent) => {
        const url = new URL(sent.url());
        if (api(url, /^\/api\/Jobs$/)) skips.push(filterOf(url).skip ?? 0);
      });
      const scene = { ...(await listScene(page, request, c, jobsPages(true))), skips };
      await listLoaded(scene);
      await c.check(scene);
    });
  });

// --- The filter bar's drop-downs -------------------------------------------------------------------------

const dropDownCases: FaultCase[] = [
  ...eachKind(failingKinds, {
    when: 'on entering search: the initial labels, an empty choice, and a new try on coming back',
    reshape: () => ({ rows: { 1: { id: '1', title: 'X' } } }),
    check: async ({ page, arm }) => {
      const fault = await arm();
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
    },
  }),
  {
    kind: 'late reply',
    when: 'arriving after leaving search: the next search has the lists',
    check: async ({ page, arm }) => {
      const fault = await arm();
      await button(page, 'Search').click();
      await fault.taken(2);
      await button(page, 'Back').click();
      await fault.release();
      await fault.clear();
      await expect(shown(page, 'ALL JOBS')).toBeVisible();
      await button(page, 'Search').click();
      await expect(button(page, 'Category: All')).toBeVisible();
      await button(page, 'Back').click();
    },
  },
];

for (const c of dropDownCases)
  test(`filter bar drop-downs: ${c.kind}, ${c.when}`, async ({ page, request }) => {
    await holds(page, 'filter bar drop-downs', c.kind, async () => {
      await openHome(page);
      await expect(button(page, 'Save job').first()).toBeVisible();
      await c.check(sceneOf(page, request, c, listOf(/^\/api\/(Categories|Organizations)$/)));
    });
  });

// --- The job detail view ---------------------------------------------------------------------------------

const detailTitle = (page: Page) => shown(page, 'SENIOR "LEAD" ENGINEER');

const detailCases: FaultCase[] = [
  ...eachKind(failingKinds, {
    when: 'on opening: "Network Error", "Try again" and "Back"',
    reshape: () => ['not', 'a', 'job'],
    check: async ({ page, arm }) => {
      const fault = await arm();
      await page.goto('/jobs/1');
      await fault.taken();
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 15_000 });
      await expect(button(page, 'Try again')).toBeVisible();
      await expect(button(page, 'Back')).toBeVisible();
      await fault.clear();
      await button(page, 'Try again').click();
      await expect(detailTitle(page)).toBeVisible();
    },
  }),
  {
    kind: 'wrong shape',
    when: 'null fields and a numeric id still show, with empty lines',
    reshape: (body) => ({
      ...(body as object),
      id: 1,
      organization: null,
      category: null,
      location: null,
      deadline: null,
      description: null,
    }),
    check: async ({ page, arm }) => {
      const fault = await arm();
      await page.goto('/jobs/1');
      await expect(detailTitle(page)).toBeVisible({ timeout: 15_000 });
      await expect(button(page, 'VIEW ON SOURCE')).toBeVisible();
      await fault.clear();
    },
  },
  {
    kind: 'late reply',
    when: 'arriving after going back: the home screen stays as it is',
    check: async ({ page, arm }) => {
      const fault = await arm();
      await page.goto('/jobs/1');
      await fault.taken();
      await button(page, 'Back').click();
      await expect(tab(page, 'Jobs')).toBeVisible();
      await fault.release();
      await page.waitForTimeout(500);
      await expect(detailTitle(page)).toHaveCount(0);
      await expect(button(page, 'Save job').first()).toBeVisible();
      await fault.clear();
    },
  },
];

for (const c of detailCases)
  test(`job detail view: ${c.kind}, ${c.when}`, async ({ page, request }) => {
    await holds(page, 'job detail view', c.kind, () => c.check(sceneOf(page, request, c, jobRecord)));
  });

// --- The sign-in exchange --------------------------------------------------------------------------------

/** Opens the sign-in dialog from a card, presses its button and picks the account; the dialog may stay. */
async function chooseAccount(page: Page) {
  await button(page, 'Save job').first().click();
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign in with Google').click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Continue as Alan Turing' }).click();
  await popup.waitForEvent('close');
}

/** The failed exchange stores nothing; the dialog stays with its button, and "CANCEL" closes it. */
const dialogStays =
  (settle: number) =>
  async ({ page, arm }: Scene) => {
    const dialogTitle = shown(page, 'Sign In');
    const fault = await arm();
    await chooseAccount(page);
    await fault.taken();
    await page.waitForTimeout(settle);
    await expect(dialogTitle).toBeVisible();
    await expect(button(page, 'Sign in with Google')).toBeVisible();
    expect(await storedUser(page)).toEqual({ token: null, userId: null });
    await fault.clear();
    await button(page, 'CANCEL').click();
    await expect(dialogTitle).toBeHidden();
    await expect(tab(page, 'Saved Jobs')).toHaveCount(0);
  };

const signInCases: FaultCase[] = [
  ...eachKind(['refused', 'html 500', 'malformed JSON', 'wrong shape'], {
    when: 'nothing is stored and the dialog stays',
    reshape: () => ({ auth_token: null, id: 7 }),
    check: dialogStays(500),
  }),
  // The app gives up on the silent request after a few seconds: the dialog is looked at after that.
  { kind: 'no answer', when: 'nothing is stored and the dialog stays', check: dialogStays(4_500) },
  {
    kind: 'late reply',
    when: 'arriving after the dialog was closed: the user is stored all the same',
    check: async ({ page, arm }) => {
      const fault = await arm();
      await chooseAccount(page);
      await fault.taken();
      await button(page, 'CANCEL').click();
      await fault.release();
      await expect.poll(async () => (await storedUser(page)).token).not.toBeNull();
      await fault.clear();
      await page.reload();
      await expect(tab(page, 'Saved Jobs')).toBeVisible({ timeout: 15_000 });
    },
  },
];

for (const c of signInCases)
  test(`sign-in exchange: ${c.kind}, ${c.when}`, async ({ page, request }) => {
    await holds(page, 'sign-in exchange', c.kind, async () => {
      await openHome(page);
      await c.check(sceneOf(page, request, c, signInExchange));
    });
  });

// --- The signed-in screens: the detail bookmark, saved jobs, categories ----------------------------------

/** The signed-in user's saved jobs as the service has them. */
async function savedJobIds(page: Page, request: APIRequestContext): Promise<string[]> {
  return (await recordsOf(page, request, 'saved_jobs')).map((entry) => String(entry.job_id));
}

const savedTitle = 'Senior "Lead" Engineer';

interface SignedInFixtures {
  page: Page;
  request: APIRequestContext;
  signIn: (account?: DemoAccount) => Promise<void>;
  push: PushChannel;
}

/**
 * Runs a signed-in screen's case: signs in on a clean account with a push message stored, reaches the
 * screen with `open`, and runs the case; the token, the user id and the stored messages must survive it,
 * and a new start.
 */
async function signedInCase(
  { page, request, signIn, push }: SignedInFixtures,
  screen: string,
  c: FaultCase,
  match: RequestMatch,
  open: (scene: Scene) => Promise<void>,
) {
  await signInFromCard(page, () => signIn('Alan Turing'));
  await push.sendJobTitle('Night Nurse');
  await expect(shown(page, 'Title: Night Nurse')).toBeVisible();
  await button(page, 'CANCEL').click();
  const before = await page.evaluate(() => ({ ...localStorage }));
  expect(before.data_message).toContain('Night Nurse');

  await holds(page, screen, c.kind, async () => {
    const scene = sceneOf(page, request, c, match);
    await open(scene);
    await c.check(scene);
  });

  // Loaded afresh at the home screen, whichever screen the case ended on.
  await openHome(page);
  await expect(tab(page, 'Saved Jobs')).toBeVisible();
  const after = await page.evaluate(() => ({ ...localStorage }));
  for (const key of ['auth_token', 'user_id', 'data_message']) expect(after[key]).toBe(before[key]);
  await clearAccount(page);
}

const bookmark = (page: Page, name: 'Save job' | 'Unsave job') => button(page, name);

const bookmarkCases: FaultCase[] = [
  ...eachKind(['refused', 'html 500', 'no answer', 'malformed JSON'], {
    when: 'saving fails: "Network Error", and the job stays unsaved here and at the service',
    check: async ({ page, request, arm }) => {
      const fault = await arm();
      await bookmark(page, 'Save job').click();
      await fault.taken();
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await fault.clear();
      await expect(bookmark(page, 'Save job')).toBeVisible();
      expect(await savedJobIds(page, request)).toEqual([]);
    },
  }),
  {
    kind: 'wrong shape',
    when: 'saved without an id in the reply: the screen asks for the record and can remove it again',
    reshape: (body) => ({ ...(body as object), id: null }),
    check: async ({ page, request, arm }) => {
      const fault = await arm();
      await bookmark(page, 'Save job').click();
      await fault.taken();
      await expect(bookmark(page, 'Unsave job')).toBeVisible({ timeout: 10_000 });
      await fault.clear();
      await bookmark(page, 'Unsave job').click();
      await expect(bookmark(page, 'Save job')).toBeVisible();
      expect(await savedJobIds(page, request)).toEqual([]);
    },
  },
  {
    kind: 'late reply',
    when: 'arriving after going back: saved, and the screen opened again shows it',
    check: async ({ page, request, arm }) => {
      const fault = await arm();
      await bookmark(page, 'Save job').click();
      await fault.taken();
      await button(page, 'Back').click();
      await expect(tab(page, 'Jobs')).toBeVisible();
      await fault.release();
      await expect.poll(() => savedJobIds(page, request)).toEqual(['1']);
      await fault.clear();
      await page.goto('/jobs/1');
      await expect(bookmark(page, 'Unsave job')).toBeVisible({ timeout: 15_000 });
    },
  },
];

for (const c of bookmarkCases)
  test(`detail bookmark: ${c.kind}, ${c.when}`, ({ page, request, signIn, push }) =>
    signedInCase(
      { page, request, signIn, push },
      'detail bookmark',
      c,
      userRecords('POST', 'saved_jobs'),
      async ({ page }) => {
        await page.goto('/jobs/1');
        await expect(bookmark(page, 'Save job')).toBeVisible({ timeout: 15_000 });
      },
    ));

/** Removes the saved job from the list, confirming the question. */
async function removeSaved(page: Page) {
  await button(page, 'Remove from saved jobs').click();
  await button(page, 'Yes').click();
}

const savedJobsCases: FaultCase[] = [
  ...eachKind(['refused', 'html 500', 'no answer'], {
    when: 'the removal fails and the job stays; a failed load offers "Try again"',
    check: async ({ page, request, arm }) => {
      const removal = await arm();
      await removeSaved(page);
      await removal.taken();
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await expect(button(page, savedTitle)).toBeVisible();
      expect(await savedJobIds(page, request)).toEqual(['1']);
      await removal.clear();

      // The load under the same fault: "Network Error" and the list as it was, or "Try again".
      await noMessage(page, 'Network Error');
      const load = await arm(userRecords('GET', 'saved_jobs'), () => ({ rows: 'x' }));
      await tab(page, 'Jobs').click();
      await tab(page, 'Saved Jobs').click();
      await load.taken();
      await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
      await expect(shown(page, 'No saved jobs')).toBeVisible();
      await load.clear();
      await button(page, 'Try again').click();
      await expect(button(page, savedTitle)).toBeVisible();
    },
  }),
  {
    kind: 'malformed JSON',
    when: 'a broken reply with a success status counts as done; the reload shows what the service holds',
    check: async ({ page, request, arm }) => {
      const removal = await arm();
      await removeSaved(page);
      await removal.taken();
      await expect(shown(page, 'Removed from saved jobs')).toBeVisible({ timeout: 10_000 });
      await removal.clear();
      await expect(button(page, savedTitle)).toBeVisible();
      expect(await savedJobIds(page, request)).toEqual(['1']);
    },
  },
  {
    kind: 'wrong shape',
    when: 'the service answered that it removed it: the list agrees',
    reshape: () => ({ count: 'x' }),
    check: async ({ page, request, arm }) => {
      const removal = await arm();
      await removeSaved(page);
      await removal.taken();
      await expect(shown(page, 'No saved jobs')).toBeVisible({ timeout: 10_000 });
      await removal.clear();
      expect(await savedJobIds(page, request)).toEqual([]);
    },
  },
  {
    kind: 'late reply',
    when: 'the load arriving after leaving for another tab: the list shows on coming back',
    check: async ({ page, arm }) => {
      const fault = await arm(userRecords('GET', 'saved_jobs'));
      await tab(page, 'Jobs').click();
      await tab(page, 'Saved Jobs').click();
      await fault.taken();
      await tab(page, 'Categories').click();
      await fault.release();
      await expect(button(page, 'Subscribe').first()).toBeVisible();
      await fault.clear();
      await tab(page, 'Saved Jobs').click();
      await expect(button(page, savedTitle)).toBeVisible();
    },
  },
];

for (const c of savedJobsCases)
  test(`saved jobs, removal: ${c.kind}, ${c.when}`, ({ page, request, signIn, push }) =>
    signedInCase(
      { page, request, signIn, push },
      'saved jobs, removal',
      c,
      userRecords('DELETE', 'saved_jobs'),
      async ({ page, request }) => {
        await addRecord(page, request, 'saved_jobs', { job_id: '1' });
        await openHome(page);
        await tab(page, 'Saved Jobs').click();
        await expect(button(page, savedTitle)).toBeVisible();
      },
    ));

const subscribeButton = (page: Page) => button(page, 'Subscribe').first();
const subscriptions = async ({ page, request }: Scene) =>
  (await recordsOf(page, request, 'subscriptions')).length;

/** The categories reloaded under the case's fault: "No category found" (with "Network Error" when `said`), then "Try again". */
async function failedCategoriesLoad(scene: Scene, said: boolean) {
  const { page, arm } = scene;
  const load = await arm(listOf(/^\/api\/Categories$/), () => ({ rows: 'x' }));
  await tab(page, 'Jobs').click();
  await tab(page, 'Categories').click();
  await load.taken();
  if (said) await expect(shown(page, 'Network Error')).toBeVisible({ timeout: 10_000 });
  await expect(shown(page, 'No category found')).toBeVisible({ timeout: 10_000 });
  await load.clear();
  await button(page, 'Try again').click();
  await expect(subscribeButton(page)).toBeVisible();
}

const categoriesCases: FaultCase[] = [
  ...eachKind(['refused', 'html 500', 'no answer', 'malformed JSON'], {
    when: '"Couldn\'t subscribe", unsubscribed here and at the service; a failed load offers "Try again"',
    check: async (scene) => {
      const { page, arm } = scene;
      const fault = await arm();
      await subscribeButton(page).click();
      await fault.taken();
      await expect(shown(page, "Couldn't subscribe")).toBeVisible({ timeout: 10_000 });
      await fault.clear();
      await expect(button(page, 'Unsubscribe')).toHaveCount(0);
      expect(await subscriptions(scene)).toBe(0);
      await failedCategoriesLoad(scene, true);
    },
  }),
  {
    kind: 'wrong shape',
    when: 'subscribed without an id in the reply: the next load shows the mark; a load of no list is empty',
    reshape: () => ({ id: null }),
    check: async (scene) => {
      const { page, arm } = scene;
      const fault = await arm();
      await subscribeButton(page).click();
      await fault.taken();
      await fault.clear();
      await tab(page, 'Jobs').click();
      await tab(page, 'Categories').click();
      await expect(button(page, 'Unsubscribe')).toHaveCount(1);
      expect(await subscriptions(scene)).toBe(1);
      await button(page, 'Unsubscribe').click();
      await expect(button(page, 'Unsubscribe')).toHaveCount(0);
      expect(await subscriptions(scene)).toBe(0);
      await failedCategoriesLoad(scene, false);
    },
  },
  {
    kind: 'late reply',
    when: 'arriving after leaving for another tab: subscribed, and the mark shows on coming back',
    check: async (scene) => {
      const { page, arm } = scene;
      const fault = await arm();
      await subscribeButton(page).click();
      await fault.taken();
      await tab(page, 'Jobs').click();
      await fault.release();
      await expect.poll(() => subscriptions(scene)).toBe(1);
      await fault.clear();
      await tab(page, 'Categories').click();
      await expect(button(page, 'Unsubscribe')).toHaveCount(1);
    },
  },
];

for (const c of categoriesCases)
  test(`categories, subscriptions: ${c.kind}, ${c.when}`, ({ page, request, signIn, push }) =>
    signedInCase(
      { page, request, signIn, push },
      'categories, subscriptions',
      c,
      userRecords('POST', 'subscriptions'),
      async ({ page }) => {
        await tab(page, 'Categories').click();
        await expect(subscribeButton(page)).toBeVisible();
      },
    ));
