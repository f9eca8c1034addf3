/*
 * Follows one category from the Categories tab into the jobs list and uses the list's heading to
 * tell whether that category still applies.
 */
import { expect, test } from './fixtures';

import { button, openHome, tab } from './support/locators';

test("a category's jobs keep their title on a re-tap of Jobs, and show all jobs after another tab", async ({
  page,
}) => {
  await openHome(page);
  await tab(page, 'Categories').click();
  await button(page, 'Engineering').click();
  const title = page.getByRole('heading', { name: /^engineering$/i });
  const allJobs = page.getByRole('heading', { name: /^all jobs$/i });
  await expect(title).toBeVisible();

  await tab(page, 'Jobs').click();
  await tab(page, 'Jobs').click();
  await expect(title).toBeVisible();
  await expect(allJobs).toHaveCount(0);

  // Going through another tab drops the category; the repeated taps on Jobs above must not.
  await tab(page, 'Categories').click();
  await tab(page, 'Jobs').click();
  await expect(allJobs).toBeVisible();
  await expect(title).toHaveCount(0);
});
