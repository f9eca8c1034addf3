import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * The phone-sized page at 200 % zoom: the browser lays it out 195 wide. No text may be cut off or spill out
 * of the screen.
 */

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

/** Every text on show that spills out of its own box or off the screen's sides, icon glyphs left out. */
function spilledTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!text || /^[\uE000-\uF8FF]+$/u.test(text) || element.closest('noscript')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        found.push(`"${text}" spills out of its box`);
      else if (box.left < -1 || box.right > window.innerWidth + 1)
        found.push(`"${text}" runs off the screen`);
    }
    return found;
  });
}

test('at 200 % zoom the jobs list, search bar, categories and a job show every text whole', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Save job' }).first()).toBeVisible({ timeout: 15_000 });
  expect.soft(await spilledTexts(page), 'jobs').toEqual([]);

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Organization: All' })).toBeVisible();
  expect.soft(await spilledTexts(page), 'search mode').toEqual([]);
  // The field's own buttons stay on the screen.
  for (const name of ['Back', 'Clear search']) {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(195);
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Categories', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Subscribe' }).first()).toBeVisible();
  expect.soft(await spilledTexts(page), 'categories').toEqual([]);

  await page.goto('/jobs/1');
  await expect(page.getByRole('button', { name: 'VIEW ON SOURCE' })).toBeVisible({ timeout: 15_000 });
  expect.soft(await spilledTexts(page), 'job detail').toEqual([]);
});
