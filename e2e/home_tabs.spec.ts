import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test("a category's jobs keep their title on a re-tap of Jobs, and show all jobs after another tab", async ({
  page,
}) => {
  await page.goto('/');
  await expect(tab(page, 'Jobs')).toBeVisible({ timeout: 10_000 });
  await tab(page, 'Categories').click();
  await page.getByRole('button', { name: 'Engineering', exact: true }).click();
  const title = page.getByRole('heading', { name: /^engineering$/i });
  const allJobs = page.getByRole('heading', { name: /^all jobs$/i });
  await expect(title).toBeVisible();

  await tab(page, 'Jobs').click();
  await tab(page, 'Jobs').click();
  await expect(title).toBeVisible();
  await expect(allJobs).toHaveCount(0);

  await tab(page, 'Categories').click();
  await tab(page, 'Jobs').click();
  await expect(allJobs).toBeVisible();
  await expect(title).toHaveCount(0);
});
