import type { ElementHandle, Page } from '@playwright/test';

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

/** The jobs list's scrolling element: the scrollable ancestor of its cards' bookmarks. */
export async function jobsList(page: Page): Promise<ElementHandle<HTMLElement>> {
  const handle = await page.evaluateHandle(() => {
    let element = document.querySelector<HTMLElement>('[aria-label="Save job"], [aria-label="Unsave job"]');
    while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY))
      element = element.parentElement;
    if (!element) throw new Error('no jobs list on the page');
    return element;
  });
  return handle as ElementHandle<HTMLElement>;
}

/** Moves the jobs list to the given scroll offset (0: its top), as a quick flick would. */
export async function scrollListTo(page: Page, top: number): Promise<void> {
  await (await jobsList(page)).evaluate((list, offset) => (list.scrollTop = offset), top);
}

/** Waits until the jobs list has settled: its height and position unchanged over a few frames. */
export async function listSettled(page: Page): Promise<void> {
  await (
    await jobsList(page)
  ).evaluate(async (list) => {
    let last = '';
    let still = 0;
    for (let i = 0; i < 120 && still < 3; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = `${list.scrollHeight}/${list.scrollTop}`;
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/**
 * Scrolls the jobs list to its very end, from a little above it, as a finger would once more. Between the
 * two moves it waits until the list has settled, so that the second move reaches the end the list has once
 * the cards near it are drawn.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  const list = await jobsList(page);
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 100));
  await listSettled(page);
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
}
