import { launchableUrl } from '../utils/launchable_url';
import type { UrlOpener } from './url_opener';

/** What the web URL opener uses of the browser. */
export interface BrowserNavigation {
  /** Opens an address in a new tab. */
  openTab(url: string): void;
  /** Hands an address to the page itself (mail and phone addresses go to their handlers). */
  assign(url: string): void;
}

/**
 * The browser: web pages open in a new tab, so the app stays where it was; mail and phone addresses go to
 * their handlers. A browser cannot tell which apps exist, so every address it may open counts as openable.
 */
export class DeviceUrlOpener implements UrlOpener {
  constructor(
    private readonly browser: BrowserNavigation = {
      openTab: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
      assign: (url) => window.location.assign(url),
    },
  ) {}

  async canOpen(url: string): Promise<boolean> {
    return launchableUrl(url) !== undefined;
  }

  async open(url: string): Promise<boolean> {
    const address = launchableUrl(url);
    if (address === undefined) return false;
    try {
      if (/^https?:/i.test(address)) this.browser.openTab(address);
      else this.browser.assign(address);
      return true;
    } catch {
      return false;
    }
  }
}
