import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What the journeys look for, by role and name as a user meets it. The screens beneath the one on top stay
 * in the page, hidden: buttons and texts count only when they are on show.
 */

/** A bottom tab, by its label. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** A button on show, by its whole name. */
export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** A text on show, the whole of it. */
export function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** Starts the app and waits out the splash screen until the home screen's tabs show. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, 'Jobs')).toBeVisible({ timeout: 15_000 });
}
