import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { clearAccount, recordsOf, storedUser } from './support/account';
import { apiUrl } from './support/addresses';
import { jobCard } from './support/cards';

/** Bookmarks that agree with the service: after the list recycles its cards, and after another device. */

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function firstTitle(request: APIRequestContext): Promise<string> {
  const filter = { skip: 0, limit: 1, order: ['scraped_at DESC', 'title ASC'], where: {} };
  const reply = await request.get(`${apiUrl}/Jobs`, { params: { filter: JSON.stringify(filter) } });
  return ((await reply.json()) as { rows: { title: string }[] }).rows[0].title;
}

/** Moves the jobs list so that its top row lies `by` pixels above the view (0: back at the top). */
async function scrollListTo(page: Page, by: number) {
  await page.evaluate((top) => {
    let element = document.querySelector<HTMLElement>('[aria-label="Save job"], [aria-label="Unsave job"]');
    while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY))
      element = element.parentElement;
    element!.scrollTop = top;
  }, by);
  await page.waitForTimeout(300);
}

test('a job saved from its card still shows saved after the card scrolled two screens away and back', async ({
  page,
  request,
  signIn,
}) => {
  await page.goto('/');
  await expect(tab(page, 'Jobs')).toBeVisible({ timeout: 15_000 });
  const title = await firstTitle(request);
  const card = jobCard(page, title);
  await card.getByRole('button', { name: 'Save job' }).click();
  await signIn('Alan Turing');
  await clearAccount(page);

  await card.getByRole('button', { name: 'Save job' }).click();
  await expect(card.getByRole('button', { name: 'Unsave job' })).toBeVisible();

  const screenHeight = page.viewportSize()!.height;
  await scrollListTo(page, 2 * screenHeight);
  await expect(button(page, title)).toHaveCount(0); // its card is gone from the page
  await scrollListTo(page, 0);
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
  const [saved] = await recordsOf(page, request, 'saved_jobs');
  const removed = await request.delete(`${apiUrl}/users/${userId}/saved_jobs/${saved.id}`, {
    headers: { Authorization: token! },
  });
  expect(removed.ok()).toBe(true);

  const answered = page.waitForResponse(
    (response) => response.request().method() === 'DELETE' && response.url().includes('/saved_jobs/'),
  );
  await button(page, 'Unsave job').click();
  expect((await answered).status()).toBe(404);
  await expect(button(page, 'Save job')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText('Network Error')).toHaveCount(0);
});
