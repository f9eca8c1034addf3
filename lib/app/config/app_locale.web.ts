import { appLocale } from './theme';

/** Tells the browser the page is American English, whatever the page was served with. */
export function applyAppLocale(): void {
  document.documentElement.lang = appLocale;
}
