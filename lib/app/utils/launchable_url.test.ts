import { isLaunchableUrl } from './launchable_url';

describe('isLaunchableUrl', () => {
  it.each([
    'https://apply.example.com/jobs/1',
    'http://example.com',
    'HTTPS://EXAMPLE.COM/path?q=1#top',
    'https://example.com:8443/x',
    'mailto:jobs@example.com',
    'tel:+358401234567',
  ])('opens %s', (url) => {
    expect(isLaunchableUrl(url)).toBe(true);
  });

  it.each([
    "javascript:alert('x')",
    "JavaScript:alert('x')",
    " javascript:alert('x')",
    "java\tscript:alert('x')",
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
    '',
    undefined,
    null,
    42,
  ])('refuses %p', (url) => {
    expect(isLaunchableUrl(url)).toBe(false);
  });
});
