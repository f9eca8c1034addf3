import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { holdScripts } from './support/scripts';

/**
 * Less motion, as the browser reports the user's setting: the page's own splash spinner and the app's
 * spinners stand still, and changing tabs does not animate.
 */

test.use({ reducedMotion: 'reduce' });

/**
 * How many different looks (transform and opacity of every element under `selector`) the page draws over
 * `frames` animation frames. Anything animating shows many; a still view one, or two around a change.
 */
function distinctLooks(page: Page, selector: string, frames: number): Promise<number> {
  return page.evaluate(
    ({ selector, frames }) =>
      new Promise<number>((resolve) => {
        const looks = new Set<string>();
        let left = frames;
        const sample = () => {
          const elements = [...document.querySelectorAll(selector)].flatMap((root) => [
            root,
            ...root.querySelectorAll('*'),
          ]);
          looks.add(
            elements
              .map((element) => {
                const style = getComputedStyle(element);
                return `${style.transform}/${style.opacity}`;
              })
              .join(' '),
          );
          if (--left > 0) requestAnimationFrame(sample);
          else resolve(looks.size);
        };
        requestAnimationFrame(sample);
      }),
    { selector, frames },
  );
}

test('with less motion asked for, the spinners stand still and changing tabs does not animate', async ({
  page,
}) => {
  // The page's own splash screen, while its script is held back: a still ring.
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const pageSpinner = page.locator('#page-splash .spinner');
  await expect(pageSpinner).toBeVisible();
  expect(await pageSpinner.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
  release();

  // The app's splash screen: its spinner is on show, and still.
  await expect(page.getByLabel('Tarvello logo')).toBeVisible();
  const spinner = page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
  await expect(spinner).toBeVisible();
  expect(await distinctLooks(page, '[role="progressbar"]', 20)).toBe(1);

  // Changing tabs: the bar draws the old look and the new one, nothing in between.
  const categories = page.getByRole('tab', { name: 'Categories', exact: true });
  await expect(categories).toBeVisible({ timeout: 15_000 });
  const looks = distinctLooks(page, '[role="tablist"]', 30);
  await categories.click();
  expect(await looks).toBeLessThanOrEqual(2);
  await expect(page.getByRole('button', { name: 'Subscribe' }).first()).toBeVisible();
});
