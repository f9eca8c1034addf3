/*
 * Checks that the screens, a dialog and a message bar use the app's font and colours. textFonts
 * and purples each run once inside the page and return plain lists; foreignLooks joins them and
 * keeps only what breaks the rule, so a good screen equals `none` and a failure prints the
 * offending texts and colours. Neither waits, so each test first waits for the screen it is about
 * to read.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { openHome, tab } from './support/locators';

/** Every text on the page with the font it is drawn in, icon glyphs left out. */
function textFonts(page: Page) {
  return page.evaluate(() => {
    const found: { text: string; font: string }[] = [];
    for (const element of document.querySelectorAll('body *')) {
      // Only an element's own text nodes count, so text is listed once, with the element that
      // draws it: <p>Hi <b>you</b></p> gives "Hi" for p and "you" for b.
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!text || element.closest('noscript')) continue;
      const font = getComputedStyle(element).fontFamily;
      if (!/FontAwesome|material/i.test(font)) found.push({ text, font });
    }
    return found;
  });
}

/** Every colour drawn on the page that is purple (the hue of Paper's own palette), with where it is. */
function purples(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const properties = ['color', 'backgroundColor', 'borderTopColor', 'borderBottomColor'] as const;
    for (const element of document.querySelectorAll('body *')) {
      const style = getComputedStyle(element);
      for (const property of properties) {
        const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(style[property]);
        // An opaque colour has no fourth number and counts as alpha 1; fully transparent ones,
        // such as the default background rgba(0, 0, 0, 0), draw nothing.
        if (!match || Number(match[4] ?? 1) === 0) continue;
        const [r, g, b] = match.slice(1, 4).map(Number);
        const max = Math.max(r, g, b);
        const min = Math.min(r, g, b);
        // Near-greys have no telling hue, and leaving them out also keeps the division by `d`
        // below from meeting zero.
        if (max - min < 8) continue; // a grey
        const d = max - min;
        // The hue in degrees, from whichever channel is largest. rgb(0, 150, 136) gives (136 / 150
        // + 2) * 60, about 174, and passes; rgb(100, 80, 160) gives (20 / 80 + 4) * 60 = 255 and
        // is reported.
        const h = (max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4) * 60;
        // Reds that lean to blue come out negative: -30 becomes 330.
        const hue = (h + 360) % 360;
        if (hue > 240 && hue < 320) found.push(`${property} ${style[property]} on ${element.textContent}`);
      }
    }
    return found;
  });
}

/** What is on show: texts drawn in another font than the app's, and purple colours. */
async function foreignLooks(page: Page, shows: string[]) {
  const fonts = await textFonts(page);
  // The named texts must be among those found, or a page not yet drawn would pass with two empty
  // lists.
  expect(fonts.map(({ text }) => text)).toEqual(expect.arrayContaining(shows));
  return {
    // Google's branded button keeps Google's own typeface.
    fonts: fonts.filter(({ text, font }) => !font.startsWith('Aller') && text !== 'Sign in with Google'),
    purples: await purples(page),
  };
}

const none = { fonts: [], purples: [] };

test('the home screen draws every text in the app font and no purple, in American English', async ({
  page,
}) => {
  await openHome(page);
  // A soft check fails the test but lets it go on, so the fonts and colours are still reported.
  expect.soft(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  expect(await foreignLooks(page, ['Jobs', 'Categories'])).toEqual(none);

  await tab(page, 'Categories').click();
  await expect(page.getByRole('button', { name: 'Subscribe', exact: true }).first()).toBeVisible();
  expect(await foreignLooks(page, ['Categories'])).toEqual(none);
});

test('the sign-in dialog and a message bar are drawn in the app font and colours', async ({ page }) => {
  await openHome(page);
  await tab(page, 'Categories').click();
  await page.getByRole('button', { name: 'Subscribe', exact: true }).first().click();
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  expect(await foreignLooks(page, ['Sign In', 'CANCEL'])).toEqual(none);
  await page.getByText('CANCEL', { exact: true }).click();

  // Set only now, because the steps above needed the categories to load; coming back to the tab
  // asks for them again, and the aborted request brings up the message bar.
  await page.route('**/api/Categories**', (route) => route.abort());
  await tab(page, 'Jobs').click();
  await tab(page, 'Categories').click();
  await expect(page.getByText('Network Error')).toBeVisible();
  expect(await foreignLooks(page, ['Network Error'])).toEqual(none);
});
