/*
 * Checks what a page load leads to: the timed splash screen, then tabs that depend on whether a
 * token is stored. The first test navigates by itself because it has to observe the splash screen;
 * the others start through `openHome`.
 */
import { expect, test } from './fixtures';

import { openHome, tab } from './support/locators';

test('the splash screen shows the logo and a spinner, then the home screen after 3 seconds', async ({
  page,
}) => {
  const start = Date.now();
  await page.goto('/');
  await expect(page.getByLabel('Tarvello logo')).toBeVisible();
  await expect(page.getByLabel('Loading')).toBeVisible();

  await expect(tab(page, 'Jobs')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - start).toBeGreaterThanOrEqual(3000);
  await expect(tab(page, 'Categories')).toBeVisible();
  // Absence is checked once the other tabs are on show, as a bar not yet drawn would pass too.
  await expect(tab(page, 'Saved Jobs')).toHaveCount(0);
});

test('a stored token adds the Saved Jobs tab', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds both values at startup. They are
  // stored as JSON: the id is `"1"`, quotes included.
  await page.addInitScript(() => {
    localStorage.setItem('auth_token', JSON.stringify('a-stored-service-token'));
    localStorage.setItem('user_id', JSON.stringify('1'));
  });
  await openHome(page);
  await expect(tab(page, 'Saved Jobs')).toBeVisible();
});

test('the tabs switch the body, and a reload starts at the splash screen again', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('All Jobs')).toBeVisible();
  await tab(page, 'Categories').click();
  await expect(page.getByText('All Jobs')).toBeHidden();
  await tab(page, 'Jobs').click();
  await expect(page.getByText('All Jobs')).toBeVisible();

  await page.reload();
  await expect(page.getByLabel('Tarvello logo')).toBeVisible();
  await expect(tab(page, 'Jobs')).toBeVisible({ timeout: 10_000 });
});
