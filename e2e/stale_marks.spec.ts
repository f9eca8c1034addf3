/*
 * Checks that the bookmarks, subscribe buttons and tabs on screen agree with what the service
 * holds for the user in the page's localStorage. Tests that need a user begin with signInFromCard,
 * which also empties the account, so the exact record counts later rest on it. Changes from
 * elsewhere are made by calling the service directly with the token read from the page, so they
 * must come while that user is still stored. Checks that something is absent follow a wait for
 * something visible, because an absent element also passes on a page that has not loaded.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addRecord, clearAccount, recordsOf, signInFromCard, storedUser } from './support/account';
import { apiUrl } from './support/addresses';
import { jobCard } from './support/cards';
import { Fault } from './support/faults';
import { pullDown } from './support/gestures';
import { button, openHome, shown, tab } from './support/locators';
import { serviceTitles } from './support/service';

/**
 * No dead end and no stale mark after ordinary use: a service that forgot the stored user, a sign-in from a
 * card, a removal on another device, a drop-down that first loaded offline, and a job that is not there.
 */

const forgottenToken = 'a token this service forgot';

/** What the store holds once the service has forgotten the user: a token it never issued, for a real user id. */
async function forgetOnService(page: Page): Promise<void> {
  // The token is stored as JSON because storedUser parses it; the bare text would make JSON.parse
  // throw. The user_id entry stays as it was.
  await page.evaluate((token) => localStorage.setItem('auth_token', JSON.stringify(token)), forgottenToken);
  await page.reload();
  // The tab shows that the app still takes the user as signed in, so the sign-out seen later comes
  // from the refused request.
  await expect(tab(page, 'Saved Jobs')).toBeVisible({ timeout: 15_000 });
}

/** No message with this text shows, also a little after the step that could have shown one. */
async function neverShown(page: Page, text: string): Promise<void> {
  // A count of 0 passes at once while the text is absent, so without this pause a message that
  // appears slightly later would be missed.
  await page.waitForTimeout(600);
  await expect(shown(page, text)).toHaveCount(0);
}

/** Forgets the user on this device only: the next start is a new user's. */
async function signOutHere(page: Page): Promise<void> {
  // Only the browser's storage is emptied. The records at the service remain, which is what the
  // later sign-in has to bring back.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(tab(page, 'Jobs')).toBeVisible({ timeout: 15_000 });
  await expect(tab(page, 'Saved Jobs')).toHaveCount(0);
}

test.describe('a stored user that the service no longer knows', () => {
  const cases: {
    name: string;
    /** Makes a request for the user, which the service answers 401. */
    request: (page: Page) => Promise<void>;
    /** What that request's screen says when it fails otherwise. */
    message: string;
    /** The next action that needs a user. */
    next: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the Saved Jobs tab',
      request: (page) => tab(page, 'Saved Jobs').click(),
      message: 'Network Error',
      next: (page) => button(page, 'Save job').first().click(),
    },
    {
      name: "a card's bookmark",
      request: (page) => button(page, 'Save job').first().click(),
      message: "couldn't save job",
      next: (page) => button(page, 'Save job').first().click(),
    },
    {
      name: "the categories' subscriptions",
      request: (page) => tab(page, 'Categories').click(),
      message: 'Network Error',
      next: (page) => button(page, 'Subscribe').first().click(),
    },
    {
      name: "the detail screen's bookmark",
      request: async (page) => {
        await page.goto('/jobs/1');
        await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
        // Without first(), the click also fails if more than one such bookmark matches.
        await button(page, 'Save job').click();
      },
      message: 'Network Error',
      next: (page) => button(page, 'Save job').click(),
    },
  ];

  for (const { name, request, message, next } of cases) {
    test(`is signed out by ${name}, and the next action asks for a sign-in`, async ({ page, signIn }) => {
      await signInFromCard(page, signIn);
      await forgetOnService(page);

      // Listening starts before the action and is awaited after it; a quick 401 could otherwise
      // pass unseen and leave the test waiting.
      const refused = page.waitForResponse((response) => response.status() === 401);
      await request(page);
      await refused;
      // The response can reach the test before the app has emptied its storage, hence the polling.
      // A missing key reads as null.
      await expect.poll(() => storedUser(page)).toEqual({ token: null, userId: null });
      await expect(tab(page, 'Saved Jobs')).toHaveCount(0);
      await neverShown(page, message);
      await expect(shown(page, 'Network Error')).toHaveCount(0);

      // As for a new user: the next action that needs one opens the sign-in dialog.
      await next(page);
      await signIn();
      const { token } = await storedUser(page);
      // Both checks are needed, since null also differs from the forgotten token.
      expect(token).not.toBeNull();
      expect(token).not.toBe(forgottenToken);
    });
  }
});

test('a sign-in from a card shows the saved jobs of the user on the cards, and saves nothing itself', async ({
  page,
  request,
  signIn,
}) => {
  // Three roles: the second job is saved beforehand, the third card's bookmark opens the sign-in,
  // and the first is never touched.
  const [first, second, third] = await serviceTitles(request);
  await signInFromCard(page, signIn);
  // Without exact, the name would match as a case-insensitive substring, and "Unsave job" contains
  // "save job".
  await jobCard(page, second).getByRole('button', { name: 'Save job', exact: true }).click();
  await expect(jobCard(page, second).getByRole('button', { name: 'Unsave job', exact: true })).toBeVisible();
  await signOutHere(page);
  await expect(jobCard(page, second).getByRole('button', { name: 'Save job', exact: true })).toBeVisible();

  await jobCard(page, third).getByRole('button', { name: 'Save job', exact: true }).click();
  await signIn();
  // This check must come first: until the user's marks are read, the two unsaved cards below would
  // pass without proving anything.
  await expect(jobCard(page, second).getByRole('button', { name: 'Unsave job', exact: true })).toBeVisible();
  await expect(jobCard(page, third).getByRole('button', { name: 'Save job', exact: true })).toBeVisible();
  await expect(jobCard(page, first).getByRole('button', { name: 'Save job', exact: true })).toBeVisible();
  // The one record is the second job's; a sign-in that also saved the third would make two.
  expect(await recordsOf(page, request, 'saved_jobs')).toHaveLength(1);
});

test('a sign-in from a category card shows the subscriptions of the user, and subscribes to nothing itself', async ({
  page,
  request,
  signIn,
}) => {
  await signInFromCard(page, signIn);
  // Must precede signOutHere, which wipes the token and id that addRecord sends.
  await addRecord(page, request, 'subscriptions', { category_id: '2', type: 'firebase' });
  await signOutHere(page);
  await tab(page, 'Categories').click();
  await expect(button(page, 'Subscribe').first()).toBeVisible();
  await expect(button(page, 'Unsubscribe')).toHaveCount(0);

  await button(page, 'Subscribe').first().click();
  await signIn();
  await expect(button(page, 'Unsubscribe')).toHaveCount(1);
  const [subscription] = await recordsOf(page, request, 'subscriptions');
  // String() lets the strict comparison pass whether the service lists the id as 2 or "2".
  expect(String(subscription.category_id)).toBe('2');
  expect(await recordsOf(page, request, 'subscriptions')).toHaveLength(1);
});

test('a pull to refresh shows a job removed on another device as not saved on its card', async ({
  page,
  request,
  signIn,
}) => {
  const [title] = await serviceTitles(request);
  await signInFromCard(page, signIn);
  // The locator is looked up afresh at each use and matches either bookmark label, so it still
  // finds the card after the refresh.
  const card = jobCard(page, title);
  await card.getByRole('button', { name: 'Save job', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Unsave job', exact: true })).toBeVisible();

  await clearAccount(page, request); // the other device
  const refreshed = page.waitForResponse((response) => response.url().startsWith(`${apiUrl}/Jobs?`));
  await pullDown(page);
  await refreshed;
  await expect(card.getByRole('button', { name: 'Save job', exact: true })).toBeVisible();
});

test('a drop-down whose list failed to load loads it again when it is opened', async ({ page }) => {
  await openHome(page);
  // Armed once the home screen is open, so the fault takes only category requests sent from here
  // on.
  const offline = await Fault.arm(page, 'refused', {
    method: 'GET',
    url: (url) => url.href.startsWith(`${apiUrl}/Categories`),
  });
  await button(page, 'Search').click();
  await offline.taken();
  await expect(button(page, 'Category: categories')).toBeVisible();
  // Cleared before the drop-down is opened, so that the new request reaches the service.
  await offline.clear();

  await button(page, 'Category: categories').click();
  await expect(shown(page, 'Select category')).toBeVisible();
  await expect(button(page, 'All')).toBeVisible();
  await expect(shown(page, 'No category found')).toHaveCount(0);
  await expect(button(page, 'Category: All')).toBeVisible();
});

test.describe('a job that is not there', () => {
  for (const signedIn of [false, true]) {
    test(`says "No job found" with no network failure and no bookmark, ${signedIn ? 'signed in' : 'signed out'}`, async ({
      page,
      signIn,
    }) => {
      // Signing in comes before the listener is attached, so its own requests are not counted in
      // sent.
      if (signedIn) await signInFromCard(page, signIn);
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST') sent.push(request.url());
      });
      await page.goto('/jobs/999999');
      await expect(shown(page, 'No job found')).toBeVisible({ timeout: 15_000 });
      await neverShown(page, 'Network Error');
      await expect(button(page, /^(Save|Unsave) job$/)).toHaveCount(0);
      // Checked after neverShown's pause, which leaves time for a late POST to be recorded.
      expect(sent).toEqual([]);
    });
  }
});
