import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiUrl } from './support/addresses';
import { jobCardTitles } from './support/cards';
import { button, openHome, shown, tab } from './support/locators';

/** Back, reload and a typed address on every screen, and what piles up on the way. */

/** The title of the newest job on show: earlier tests of the worker may have added jobs above the seed's. */
async function newestJobTitle(page: Page): Promise<string> {
  const newest = jobCardTitles(page).first();
  await expect(newest).toBeVisible();
  return (await newest.textContent()) ?? '';
}

function jobsWheres(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.href.startsWith(`${apiUrl}/Jobs?`)) return;
    sent.push(
      (JSON.parse(url.searchParams.get('filter') ?? '{}') as { where: Record<string, unknown> }).where,
    );
  });
  return sent;
}

/** The dimmed layers behind the open dialogs: backdrops drawn in a colour that is not see-through. */
function dimmedBackdrops(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="app-dialog-backdrop"]')].filter((element) => {
        const style = getComputedStyle(element);
        const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor)?.[1];
        const seeThrough =
          style.backgroundColor === 'transparent' || (alpha !== undefined && Number(alpha) === 0);
        return !seeThrough && Number(style.opacity) > 0;
      }).length,
  );
}

for (const withDialog of [false, true]) {
  test(`browser Back from the first home screen leaves the app${withDialog ? ', a dialog open too' : ''}`, async ({
    page,
  }) => {
    await page.goto('about:blank');
    await openHome(page);
    if (withDialog) {
      await button(page, 'Save job').first().click();
      await expect(shown(page, 'Sign In')).toBeVisible();
    }
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test('home screens beneath the top one draw no list, and are drawn again as they were when Back returns', async ({
  page,
}) => {
  await openHome(page);
  const newestJob = await newestJobTitle(page);
  const cardsOfOneHome = await jobCardTitles(page).count();

  // From the categories tab, a category's home screen; from its list, a job and Back, a fresh home screen.
  await tab(page, 'Categories').click();
  await button(page, 'Engineering').click();
  await expect(page.getByRole('heading', { name: /^engineering$/i })).toBeVisible();
  await jobCardTitles(page).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/jobs\/\d+$/);
  await expect(button(page, 'Back')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(button(page, newestJob)).toBeVisible();
  // Three home screens: the page holds the cards of the one on top only, and one bar of tabs.
  await expect(jobCardTitles(page)).toHaveCount(cardsOfOneHome);
  await expect(page.locator('[role="tab"]')).toHaveCount(2);

  await page.goBack();
  await expect(page.getByRole('heading', { name: /^engineering$/i })).toBeVisible();
  await page.goBack();
  // The first home screen comes back on the tab it was left on.
  await expect(button(page, 'Engineering')).toBeVisible();
  await expect(page.getByRole('heading', { name: /^categories$/i })).toBeVisible();
  await tab(page, 'Jobs').click();
  await expect(button(page, newestJob)).toBeVisible();
});

test('browser Back with the sign-in dialog open on a detail screen closes the dialog only', async ({
  page,
}) => {
  const sent = jobsWheres(page);
  await openHome(page);
  const newestJob = await newestJobTitle(page);
  await button(page, newestJob).click();
  await expect(page).toHaveURL(/\/jobs\/\d+$/);
  const jobAddress = page.url();
  await button(page, 'Save job').click();
  await expect(shown(page, 'Sign In')).toBeVisible({ timeout: 15_000 });
  const jobsRequests = sent.length;

  await page.goBack();
  await expect(shown(page, 'Sign In')).toBeHidden();
  await expect(page).toHaveURL(jobAddress);
  await expect(shown(page, newestJob.toUpperCase())).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(jobAddress);
  expect(sent).toHaveLength(jobsRequests); // no new home screen

  // The next Back leaves the detail screen as before.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(button(page, newestJob)).toBeVisible();
});

test('a reloaded or typed home address of a category opens that category, through the splash screen', async ({
  page,
}) => {
  const sent = jobsWheres(page);
  await openHome(page);
  await tab(page, 'Categories').click();
  await button(page, 'Engineering').click();
  await expect(page).toHaveURL(/\/home\?categoryId=(\d+)&title=Engineering$/);
  const categoryId = /categoryId=(\d+)/.exec(page.url())![1];
  const heading = page.getByRole('heading', { name: /^engineering$/i });

  for (const open of [
    () => page.reload(),
    () => page.goto(`/home?categoryId=${categoryId}&title=Engineering`),
  ]) {
    sent.length = 0;
    await open();
    await expect(page.getByLabel('Tarvello logo')).toBeVisible();
    await expect(heading).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(new RegExp(`/home\\?categoryId=${categoryId}&title=Engineering$`));
    await expect.poll(() => sent.at(-1)).toMatchObject({ category_id: categoryId });
    await expect(page.getByRole('heading', { name: /^all jobs$/i })).toHaveCount(0);
  }
});

test('ten push messages open ten dialogs behind one dimming', async ({ page, signIn, push }) => {
  await openHome(page);
  await button(page, 'Save job').first().click();
  await signIn('Alan Turing');
  await expect(tab(page, 'Saved Jobs')).toBeVisible();

  for (let message = 1; message <= 10; message++) await push.sendJobTitle(`Night Nurse ${message}`);
  await expect(page.getByText(/^Title: Night Nurse \d+$/)).toHaveCount(10);
  await expect.poll(() => dimmedBackdrops(page)).toBe(1);

  // Each closes on its own, the dimming staying until the last is gone.
  for (let left = 10; left > 1; left--) {
    await button(page, 'CANCEL').last().click();
    await expect(page.getByText(/^Title: Night Nurse \d+$/)).toHaveCount(left - 1);
  }
  await expect.poll(() => dimmedBackdrops(page)).toBe(1);
  await button(page, 'CANCEL').click();
  await expect.poll(() => dimmedBackdrops(page)).toBe(0);
});
