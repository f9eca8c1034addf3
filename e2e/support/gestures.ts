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

/**
 * Scrolls the jobs list to its very end, from a little above it, as a finger would once more. Between the
 * two moves it waits until the list has settled (its height and position unchanged over a few frames), so
 * that the second move reaches the end the list has once the cards near it are drawn.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let element = document.querySelector<HTMLElement>('[aria-label="Save job"], [aria-label="Unsave job"]');
    while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY))
      element = element.parentElement;
    if (!element) return;
    const list = element;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const settled = async () => {
      let last = '';
      let still = 0;
      for (let i = 0; i < 120 && still < 3; i++) {
        await frame();
        const now = `${list.scrollHeight}/${list.scrollTop}`;
        still = now === last ? still + 1 : 0;
        last = now;
      }
    };
    list.scrollTop = list.scrollHeight - list.clientHeight - 100;
    await settled();
    list.scrollTop = list.scrollHeight;
  });
}
