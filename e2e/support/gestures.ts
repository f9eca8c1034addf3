import type { Page } from '@playwright/test';

/** Pulls the list under the top bar down from its top with a finger, as on a phone. */
export async function pullDown(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await finger('touchStart', 300);
  for (let y = 310; y <= 420; y += 10) await finger('touchMove', y);
  await finger('touchEnd', 420);
  await touch.detach();
}
