/*
 * Holds `launchableUrl` to two tables: addresses it accepts, each with the exact text handed back,
 * and values it answers with undefined. In the first table blanks are the one thing that changes;
 * letter case, port, query and the hyphen of a phone number stay as written.
 */
import { launchableUrl } from './launchable_url';

describe('launchableUrl', () => {
  it.each([
    ['https://apply.example.com/jobs/1', 'https://apply.example.com/jobs/1'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://EXAMPLE.COM/path?q=1#top', 'HTTPS://EXAMPLE.COM/path?q=1#top'],
    ['https://example.com:8443/x', 'https://example.com:8443/x'],
    ['mailto:jobs@example.com', 'mailto:jobs@example.com'],
    ['tel:+358401234567', 'tel:+358401234567'],
    // Blanks around an address, as scraped listings have them.
    ['https://apply.example.com/x ', 'https://apply.example.com/x'],
    ['\n\t https://apply.example.com/x\u00a0\n', 'https://apply.example.com/x'],
    [' mailto:jobs@example.com ', 'mailto:jobs@example.com'],
    // A phone number in groups.
    ['tel:+358 40 123 4567', 'tel:+358401234567'],
    ['TEL:+358  40 123-4567 ', 'TEL:+35840123-4567'],
  ])('opens %p as %p', (url, address) => {
    expect(launchableUrl(url)).toBe(address);
  });

  // The refusals come from different steps. Non-strings fail the type check, a tab or control
  // character fails the blank check, and "https:example.com" fails the pattern, which needs two
  // slashes and a host. "tel: /etc/passwd" first loses its space and is then refused because a
  // slash follows the colon.
  it.each([
    "javascript:alert('x')",
    "JavaScript:alert('x')",
    " javascript:alert('x')",
    "java\tscript:alert('x')",
    "java script:alert('x')",
    "\u0001javascript:alert('x')",
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tarvello://jobs/1',
    'whatsapp://send?text=hi',
    '/jobs/1',
    'jobs/1',
    '//example.com/x',
    'https:example.com',
    'https://',
    'https://exa mple.com',
    'https://example.com/a b',
    'mailto:jobs @example.com',
    // Only the spaces of a phone number are let through, not other blanks.
    'tel:+358\t40 123 4567',
    'tel:+358\n40',
    'tel:   ',
    'tel: /etc/passwd',
    '',
    '   ',
    undefined,
    null,
    42,
  ])('refuses %p', (url) => {
    expect(launchableUrl(url)).toBeUndefined();
  });
});
