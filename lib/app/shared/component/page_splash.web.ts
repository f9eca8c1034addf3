/**
 * Removes the splash screen that the web page draws while the script downloads (public/index.html). The
 * app's splash screen, drawn alike beneath it, calls this once its own logo is there, so the swap is unseen.
 */
export function removePageSplash(): void {
  document.getElementById('page-splash')?.remove();
}
