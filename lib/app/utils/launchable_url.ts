/**
 * The address to hand to the URL opener, or undefined when it may not be opened: only absolute web pages,
 * mail and phone addresses. Addresses come from the service (description links, a job's source), so
 * anything that could run code or reach into the device (javascript:, data:, file:, intent:, other apps'
 * schemes) or that is relative is refused. Blanks around the address are dropped (scraped listings carry
 * them), and the scheme must then start the text: a text like " javascript:..." is still refused.
 */
export function launchableUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let address = url.trim();
  // A phone number is written in groups; the spaces between them are no part of the number.
  if (/^tel:/i.test(address)) address = address.replace(/ +/g, '');
  // No other blank or control character anywhere: an address needs none, and they hide schemes.
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return undefined;
  const launchable = /^https?:\/\/[^/?#]+/i.test(address) || /^(?:mailto|tel):[^/]/i.test(address);
  return launchable ? address : undefined;
}
