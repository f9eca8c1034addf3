/**
 * Whether an address may be handed to the URL opener: only absolute web pages, mail and phone addresses.
 * Addresses come from the service (description links, a job's source), so anything that could run code or
 * reach into the device (javascript:, data:, file:, intent:, other apps' schemes) or that is relative is
 * refused. The scheme must start the text: browsers ignore leading blanks and control characters, and a
 * text like " javascript:..." would otherwise slip past a looser check.
 */
export function isLaunchableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  // No blank or control character anywhere: an address needs none, and they hide schemes.
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  return /^https?:\/\/[^/?#]+/i.test(url) || /^(?:mailto|tel):[^/]/i.test(url);
}
