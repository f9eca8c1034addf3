/*
 * Runs two browser journeys that compare a bookmark button with the records the service holds.
 * Each signs in through the prompt that a signed-out press brings up, empties the account, then
 * presses again to save one job. From there the first scrolls the card out of the page and back,
 * while the second deletes the record behind the page's back and then removes it on screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { clearAccount, recordsOf, signInToClearedAccount, storedUser } from './support/account';
import { apiUrl } from './support/addresses';
import { jobCard } from './support/cards';
import { scrollListTo } from './support/gestures';
import { serviceTitles } from './support/service';

/** Bookmarks that agree with the service: after the list recycles its cards, and after another device. */

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Hidden matches are dropped, so a count of 0 means none is visible, not that none exists in the
 * page.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Moves the jobs list and lets it draw the cards that come into view. */
async function scrollAndSettle(page: Page, top: number) {
  await scrollListTo(page, top);
  await page.waitForTimeout(300);
}

test('a job saved from its card still shows saved after the card scrolled two screens away and back', async ({
  page,
  request,
  signIn,
}) => {
  await page.goto('/');
  await expect(tab(page, 'Jobs')).toBeVisible({ timeout: 15_000 });
  const [title] = await serviceTitles(request);
  const card = jobCard(page, title);
  await card.getByRole('button', { name: 'Save job' }).click();
  await signInToClearedAccount(page, () => signIn('Alan Turing'));

  // The earlier press only led to sign-in; this one saves, on an emptied account, hence exactly
  // one record at the end.
  await card.getByRole('button', { name: 'Save job' }).click();
  await expect(card.getByRole('button', { name: 'Unsave job' })).toBeVisible();

  const screenHeight = page.viewportSize()!.height;
  await scrollAndSettle(page, 2 * screenHeight);
  await expect(button(page, title)).toHaveCount(0); // its card is gone from the page
  await scrollAndSettle(page, 0);
  await expect(card.getByRole('button', { name: 'Unsave job' })).toBeVisible();
  expect((await recordsOf(page, request, 'saved_jobs')).map((saved) => saved.job_id)).toHaveLength(1);
});

test('removing a job that another device already removed clears the detail bookmark, with no failure', async ({
  page,
  request,
  signIn,
}) => {
  await page.goto('/jobs/2');
  await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
  await button(page, 'Save job').click();
  await signIn('Alan Turing');
  await clearAccount(page);
  await page.reload();
  await expect(button(page, 'Save job')).toBeVisible({ timeout: 15_000 });
  await button(page, 'Save job').click();
  await expect(button(page, 'Unsave job')).toBeVisible();

  // The other device removes it.
  const { token, userId } = await storedUser(page);
  // The account was emptied before the save, so the first record is this job's; the deletion needs
  // the record's own id, not the job's.
  const [saved] = await recordsOf(page, request, 'saved_jobs');
  const removed = await request.delete(`${apiUrl}/users/${userId}/saved_jobs/${saved.id}`, {
    headers: { Authorization: token! },
  });
  expect(removed.ok()).toBe(true);

  // Listening starts before the click, so a quick reply can't be missed. The deletion above went
  // through `request`, outside the page, and can't match.
  const answered = page.waitForResponse(
    (response) => response.request().method() === 'DELETE' && response.url().includes('/saved_jobs/'),
  );
  await button(page, 'Unsave job').click();
  expect((await answered).status()).toBe(404);
  await expect(button(page, 'Save job')).toBeVisible();
  // A count of 0 passes at once, so a late message gets half a second to appear first.
  await page.waitForTimeout(500);
  await expect(page.getByText('Network Error')).toHaveCount(0);
});
