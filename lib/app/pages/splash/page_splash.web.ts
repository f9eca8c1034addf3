/**
 * Removes the splash screen that the web page draws while the script downloads (public/index.html). The
 * app's splash screen, drawn alike beneath it, calls this once its own logo is there, so the swap is unseen.
 */
export function removePageSplash(): void {
  document.getElementById('page-splash')?.remove();
}

/**
 * When the page drew its own splash screen (ms since the epoch): the page's first paint, its splash being all
 * it shows before the script runs. Undefined while the page has not painted yet.
 */
export function pageSplashPaintedAt(): number | undefined {
  const paint = globalThis.performance?.getEntriesByName?.('first-contentful-paint')[0];
  return paint === undefined ? undefined : performance.timeOrigin + paint.startTime;
}
