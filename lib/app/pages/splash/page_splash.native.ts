/** Removes the splash screen that the web page draws before the script runs; phones have none. */
export function removePageSplash(): void {}

/** When the page drew its own splash screen (ms since the epoch); phones have none. */
export function pageSplashPaintedAt(): number | undefined {
  return undefined;
}
