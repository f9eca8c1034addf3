import { ShareAddresses, ShareAnswer, type ShareService } from './share';

/** What the web share adapter uses of the browser. */
export interface BrowserShareFacilities {
  /** Opens an address in a new tab. */
  openTab(url: string): void;
  /** The Web Share API, where the browser has one. */
  share?: (data: { text: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
}

function browserFacilities(): BrowserShareFacilities {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    openTab: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard:
      typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/**
 * Sharing in the browser: the networks' share pages in a new tab, the Web Share API for the share sheet.
 * A browser without one (most desktop browsers) gets the message on the clipboard instead.
 */
export class DeviceShareService implements ShareService {
  constructor(private readonly browser: () => BrowserShareFacilities = browserFacilities) {}

  async shareToFacebook(link: string, message: string): Promise<string> {
    return this.open(ShareAddresses.facebook(link, message));
  }

  async shareToTwitter(link: string, message: string): Promise<string> {
    return this.open(ShareAddresses.twitter(link, message));
  }

  async shareToWhatsApp(message: string): Promise<string> {
    return this.open(ShareAddresses.whatsAppWeb(message));
  }

  async share(message: string): Promise<string> {
    const browser = this.browser();
    if (browser.share) {
      try {
        await browser.share({ text: message });
        return ShareAnswer.success;
      } catch (error) {
        // AbortError: the user closed the sheet. Anything else: the browser would not share now.
        if ((error as { name?: unknown })?.name === 'AbortError') return ShareAnswer.dismissed;
        return String(error);
      }
    }
    if (browser.writeClipboard) {
      try {
        await browser.writeClipboard(message);
        return ShareAnswer.copied;
      } catch (error) {
        return String(error);
      }
    }
    return ShareAnswer.unavailable;
  }

  private open(url: string): string {
    try {
      this.browser().openTab(url);
      return ShareAnswer.success;
    } catch (error) {
      return String(error);
    }
  }
}
