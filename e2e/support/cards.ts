import type { Locator, Page } from '@playwright/test';

/** The bookmark of a job card, saved or not. */
export const bookmarkName = /^(Save|Unsave) job$/;

/** The title buttons of the job cards (each described by the rest of its card), in document order. */
export function jobCardTitles(page: Page): Locator {
  return page.locator('[role="button"][aria-describedby^="job-"]');
}

/**
 * A job card: the smallest box that holds the card's title button and its bookmark. The two are controls
 * side by side, not one inside the other.
 */
export function jobCard(page: Page, title: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: bookmarkName }) })
    .last();
}
