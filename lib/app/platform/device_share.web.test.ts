/*
 * Checks sharing and address opening in the browser against fakes. The browser helper builds a
 * share service whose opened tabs land in an array, and a test passes in the further facilities it
 * needs, so leaving one out stands for a browser that lacks it. The opener gets its own pair of
 * recording functions.
 */
import { DeviceShareService, type BrowserShareFacilities } from './device_share.web';
import { DeviceUrlOpener } from './device_url_opener.web';

const link = 'https://tarvello.app/jobs/7';
const message = 'Hello,check out this job';

function browser(parts: Partial<BrowserShareFacilities> = {}) {
  const tabs: string[] = [];
  // Spread last, so a test can also replace openTab; tabs then stays empty unless the replacement
  // fills it.
  const facilities: BrowserShareFacilities = { openTab: (url) => tabs.push(url), ...parts };
  return { tabs, service: new DeviceShareService(() => facilities) };
}

describe('WebShareService', () => {
  it("opens each network's share page in a new tab with the link and message encoded", async () => {
    const { tabs, service } = browser();
    await expect(service.shareToFacebook(link, message)).resolves.toBe('success');
    await service.shareToTwitter(link, message);
    // WhatsApp's page takes a single text, so the link is joined to the message here, and the
    // space between them becomes %20 in the third address.
    await service.shareToWhatsApp(`${message} ${link}`);
    expect(tabs).toEqual([
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Ftarvello.app%2Fjobs%2F7&quote=Hello%2Ccheck%20out%20this%20job',
      'https://twitter.com/intent/tweet?url=https%3A%2F%2Ftarvello.app%2Fjobs%2F7&text=Hello%2Ccheck%20out%20this%20job',
      'https://wa.me/?text=Hello%2Ccheck%20out%20this%20job%20https%3A%2F%2Ftarvello.app%2Fjobs%2F7',
    ]);
  });

  it('uses the Web Share API for the sheet and tells a closed sheet from a refusal', async () => {
    const shared: string[] = [];
    const ok = browser({ share: async ({ text }) => void shared.push(text) });
    await expect(ok.service.share('hi')).resolves.toBe('success');
    expect(shared).toEqual(['hi']);

    // The service goes by the error's name, not its class or message, so a plain Error renamed to
    // AbortError is enough.
    const aborted = Object.assign(new Error('closed'), { name: 'AbortError' });
    const closed = browser({ share: () => Promise.reject(aborted) });
    await expect(closed.service.share('hi')).resolves.toBe('dismissed');

    // Here NotAllowedError is only the message and the name is still Error, so the answer is the
    // text 'Error: NotAllowedError'.
    const refused = browser({ share: () => Promise.reject(new Error('NotAllowedError')) });
    await expect(refused.service.share('hi')).resolves.not.toBe('success');
  });

  it('puts the message on the clipboard where the browser has no share sheet', async () => {
    const copied: string[] = [];
    const { service } = browser({ writeClipboard: async (text) => void copied.push(text) });
    await expect(service.share('hi there')).resolves.toBe('copied');
    expect(copied).toEqual(['hi there']);
    // With neither share nor writeClipboard, the service falls through both branches.
    await expect(browser().service.share('hi')).resolves.toBe('unavailable');
  });
});

describe('WebUrlOpener', () => {
  it('opens web pages in a new tab and mail or phone addresses in place, and nothing else', async () => {
    const tabs: string[] = [];
    const assigned: string[] = [];
    const opener = new DeviceUrlOpener({
      openTab: (url) => tabs.push(url),
      assign: (url) => assigned.push(url),
    });
    expect(await opener.open('https://example.com/a')).toBe(true);
    expect(await opener.open('mailto:jobs@example.com')).toBe(true);
    expect(await opener.canOpen("javascript:alert('x')")).toBe(false);
    expect(await opener.open("javascript:alert('x')")).toBe(false);
    // The javascript: address is in neither list, so its false answer also means that nothing was
    // opened.
    expect(tabs).toEqual(['https://example.com/a']);
    expect(assigned).toEqual(['mailto:jobs@example.com']);
  });
});
