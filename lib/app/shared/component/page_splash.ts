/** Removes the splash screen that the web page draws before the script runs; phones have none. */
export function removePageSplash(): void {}
