import type { Page } from '@playwright/test';

/**
 * Holds the app's scripts back until the returned function is called, so that the page's own splash
 * screen (drawn by its HTML) can be looked at. The page's deferred script would hold the load event back
 * too: go to the page with `waitUntil: 'commit'`.
 */
export async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/.+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
