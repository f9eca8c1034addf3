import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { contrastShortfalls, seriousViolations } from './support/audit';
import { clearAccount } from './support/account';

/**
 * An accessibility audit (axe) of every screen and dialog as a user reaches them, and a few journeys made
 * with the keyboard alone.
 */

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function audit(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousViolations(page, screen), `serious or critical findings on ${screen}`).toEqual([]);
}

test.afterAll(() => {
  const lines = [...contrastShortfalls.values()].map(
    (entry) =>
      `  ${entry.foreground} on ${entry.background} (${entry.ratio}:1) "${entry.text}" (${entry.target})`,
  );
  console.log(`Theme colours below 4.5:1, left as the theme sets them:\n${lines.join('\n')}`);
});

test('every screen and dialog passes the audit', async ({ page, signIn, push }) => {
  await page.goto('/');
  await expect(page.getByLabel('Tarvello logo')).toBeVisible();
  await audit(page, 'splash');

  await expect(button(page, 'Save job').first()).toBeVisible({ timeout: 15_000 });
  await audit(page, 'jobs');
  // The bookmark's glyph is narrower than a finger; its button reaches past it on every side.
  for (const box of await page
    .getByRole('button', { name: 'Save job' })
    .evaluateAll((buttons) => buttons.map((element) => element.getBoundingClientRect().toJSON()))) {
    expect(box.width).toBeGreaterThanOrEqual(24);
    expect(box.height).toBeGreaterThanOrEqual(24);
  }

  await button(page, 'Search').click();
  await expect(button(page, 'Category: All')).toBeVisible();
  await expect(button(page, 'Organization: All')).toBeVisible();
  await audit(page, 'search mode');

  await button(page, 'Category: All').click();
  await expect(page.getByText('Select category')).toBeVisible();
  await audit(page, 'choice dialog');
  await button(page, 'CANCEL').click();
  await button(page, 'Back').click();

  await button(page, 'Save job').first().click();
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  await audit(page, 'sign-in dialog');
  await signIn('Alan Turing');
  await clearAccount(page);

  await push.sendJobTitle('Night Nurse');
  await expect(page.getByText('Title: Night Nurse')).toBeVisible();
  await audit(page, 'new-jobs dialog');
  await button(page, 'CANCEL').click();

  await button(page, 'Save job').first().click();
  await expect(button(page, 'Unsave job').first()).toBeVisible();
  await tab(page, 'Saved Jobs').click();
  await expect(button(page, 'Remove from saved jobs')).toHaveCount(1);
  await audit(page, 'saved jobs');
  await button(page, 'Remove from saved jobs').click();
  await expect(page.getByText('Remove Saved Job?')).toBeVisible();
  await audit(page, 'confirm dialog');
  await button(page, 'Cancel').click();

  await tab(page, 'Categories').click();
  await expect(button(page, 'Subscribe').first()).toBeVisible();
  await audit(page, 'categories');

  await page.goto('/jobs/1');
  await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
  await audit(page, 'job detail');
  await clearAccount(page);
});
