import type { Page } from '@playwright/test';

import { expect, test, type DemoAccount, type PushChannel } from './fixtures';
import { contrastShortfalls, contrastViolations, seriousViolations } from './support/audit';
import { clearAccount } from './support/account';
import { button, tab } from './support/locators';

/**
 * An accessibility audit (axe) of every screen and dialog as a user reaches them, and a few journeys made
 * with the keyboard alone.
 */

async function audit(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousViolations(page, screen), `serious or critical findings on ${screen}`).toEqual([]);
}

// One worker runs this file's tests in turn, so that the list below is printed once, whole.
test.describe.configure({ mode: 'default' });

async function auditContrast(page: Page, screen: string): Promise<void> {
  expect.soft(await contrastViolations(page, screen), `contrast findings on ${screen}`).toEqual([]);
}

interface Journey {
  page: Page;
  signIn: (account?: DemoAccount) => Promise<void>;
  push: PushChannel;
}

test.afterAll(() => {
  // One line per colour pair, with the screens and texts where it was found.
  const byPair = new Map<string, Set<string>>();
  for (const entry of contrastShortfalls.values()) {
    const pair = `${entry.foreground} on ${entry.background} (${entry.ratio}:1)`;
    const places = byPair.get(pair) ?? new Set<string>();
    places.add(`${entry.target.split(':')[0]}: "${entry.text}"`);
    byPair.set(pair, places);
  }
  const lines = [...byPair].map(([pair, places]) => `  ${pair}: ${[...places].join(', ')}`);
  console.log(`Theme colours below 4.5:1, left as the theme sets them:\n${lines.join('\n')}`);
});

/** Every screen and dialog as a user reaches them, each checked by `check` once it is on show. */
async function visitEveryScreen(
  { page, signIn, push }: Journey,
  check: (page: Page, screen: string) => Promise<void>,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('Tarvello logo')).toBeVisible();
  await check(page, 'splash');

  await expect(button(page, 'Save job').first()).toBeVisible({ timeout: 15_000 });
  await check(page, 'jobs');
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
  await check(page, 'search mode');

  await button(page, 'Category: All').click();
  await expect(page.getByText('Select category')).toBeVisible();
  await check(page, 'choice dialog');
  await button(page, 'CANCEL').click();
  await button(page, 'Back').click();

  await button(page, 'Save job').first().click();
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  await check(page, 'sign-in dialog');
  await signIn('Alan Turing');
  await clearAccount(page);

  await push.sendJobTitle('Night Nurse');
  await expect(page.getByText('Title: Night Nurse')).toBeVisible();
  await check(page, 'new-jobs dialog');
  await button(page, 'CANCEL').click();

  await button(page, 'Save job').first().click();
  await expect(button(page, 'Unsave job').first()).toBeVisible();
  await tab(page, 'Saved Jobs').click();
  await expect(button(page, 'Remove from saved jobs')).toHaveCount(1);
  await check(page, 'saved jobs');
  await button(page, 'Remove from saved jobs').click();
  await expect(page.getByText('Remove Saved Job?')).toBeVisible();
  await check(page, 'confirm dialog');
  await button(page, 'Cancel').click();

  await tab(page, 'Categories').click();
  await expect(button(page, 'Subscribe').first()).toBeVisible();
  await check(page, 'categories');

  await page.goto('/jobs/1');
  await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
  await check(page, 'job detail');
  await clearAccount(page);
}

test('every screen and dialog passes the audit', async ({ page, signIn, push }) => {
  await visitEveryScreen({ page, signIn, push }, audit);
});

test('with more contrast asked for, every screen and dialog meets the contrast rule, nothing let through', async ({
  page,
  signIn,
  push,
}) => {
  await page.emulateMedia({ contrast: 'more' });
  await visitEveryScreen({ page, signIn, push }, auditContrast);
});

/** The focused element's accessible name, as a screen reader would announce it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });
}

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab'): Promise<void> {
  for (let step = 0; step < 40; step++) {
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`no control named ${name} is reached by ${key}`);
}

/** Whether the focus is inside the open dialog that shows `text`. */
function focusInDialogWith(page: Page, text: string): Promise<boolean> {
  return page.evaluate((shown) => {
    const layers = [...document.querySelectorAll('[data-testid="app-dialog"]')];
    const layer = layers.find((element) => element.textContent?.includes(shown));
    return layer !== undefined && layer.contains(document.activeElement);
  }, text);
}

test('journeys by the keyboard alone: search, a filter, a job and back, the dialogs and the tabs', async ({
  page,
}) => {
  await page.goto('/');
  await expect(button(page, 'Save job').first()).toBeVisible({ timeout: 15_000 });

  await tabTo(page, 'Search');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeFocused();
  await tabTo(page, 'Category: All');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Select category')).toBeVisible();
  // The focus moves into the dialog and stays there.
  await expect.poll(() => focusInDialogWith(page, 'Select category')).toBe(true);
  for (let step = 0; step < 20; step++) await page.keyboard.press('Tab');
  expect(await focusInDialogWith(page, 'Select category')).toBe(true);
  await tabTo(page, 'Software Development');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Select category')).toBeHidden();
  await expect(button(page, 'Category: Softwar...')).toBeFocused();
  // Escape closes the choice dialog with nothing chosen, and the focus comes back to its button.
  await page.keyboard.press(' ');
  await expect(page.getByText('Select category')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Select category')).toBeHidden();
  await expect(button(page, 'Category: Softwar...')).toBeFocused();

  await tabTo(page, 'Back', 'Shift+Tab');
  await page.keyboard.press(' ');
  await expect(page.getByText('ALL JOBS')).toBeVisible();
  await tabTo(page, 'Refresh');
  await page.keyboard.press('Enter');
  await expect(button(page, 'Refresh')).toHaveCount(0);

  // A job card by its title, and back.
  const title = (await page
    .locator('[role="button"][aria-describedby^="job-"]')
    .first()
    .getAttribute('aria-label'))!;
  await tabTo(page, title);
  await page.keyboard.press('Enter');
  await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(button(page, 'VIEW ON SOURCE')).toBeHidden();
  await expect(button(page, 'Save job').first()).toBeVisible();

  // The sign-in dialog: in and out by the keyboard.
  await tabTo(page, 'Save job');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  await expect.poll(() => focusInDialogWith(page, 'Sign In')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Sign In', { exact: true })).toBeHidden();
  await expect(button(page, 'Save job').first()).toBeFocused();

  // A tab is selected by Space as by Enter. The tabs come after every card of the list in the page's order:
  // back over the top of the page is the short way there.
  await tabTo(page, 'Categories', 'Shift+Tab');
  await page.keyboard.press(' ');
  await expect(button(page, 'Subscribe').first()).toBeVisible();
  await tabTo(page, 'Subscribe');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  await tabTo(page, 'CANCEL');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sign In', { exact: true })).toBeHidden();
  await tabTo(page, 'Jobs', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(button(page, 'Save job').first()).toBeVisible();
});
