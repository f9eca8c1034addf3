import { expect, test, type Page } from '@playwright/test';

/** Every text on the page with the font it is drawn in, icon glyphs left out. */
function textFonts(page: Page) {
  return page.evaluate(() => {
    const found: { text: string; font: string }[] = [];
    for (const element of document.querySelectorAll('body *')) {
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
        if (!match || Number(match[4] ?? 1) === 0) continue;
        const [r, g, b] = match.slice(1, 4).map(Number);
        const max = Math.max(r, g, b);
        const min = Math.min(r, g, b);
        if (max - min < 8) continue; // a grey
        const d = max - min;
        const h = (max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4) * 60;
        const hue = (h + 360) % 360;
        if (hue > 240 && hue < 320) found.push(`${property} ${style[property]} on ${element.textContent}`);
      }
    }
    return found;
  });
}

test('the home screen draws every text in the app font and no purple, in American English', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Jobs', exact: true })).toBeVisible({ timeout: 10_000 });

  expect.soft(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  const fonts = await textFonts(page);
  expect(fonts.map(({ text }) => text)).toEqual(expect.arrayContaining(['Jobs', 'Categories']));
  expect.soft(fonts.filter(({ font }) => !font.startsWith('Aller'))).toEqual([]);
  expect(await purples(page)).toEqual([]);
});
