/*
 * Builds the whole page as one string. Account fields, client id and form action pass through
 * `escapeHtml` where they are inserted; `buttons` goes in as it is, being markup already.
 */
import { DEMO_ACCOUNTS } from './accounts';
import { escapeHtml } from './html';

/** The provider's sign-in page: one button per demo account, and Cancel. */
export function accountChooserPage(action: string, clientId: string): string {
  // The buttons share the field name `account`, and a browser sends only the one clicked: Ada's
  // posts `account=ada`.
  const buttons = DEMO_ACCOUNTS.map(
    (account) =>
      `<li><button type="submit" name="account" value="${escapeHtml(account.id)}">Continue as ${escapeHtml(account.name)}</button>` +
      ` <small>${escapeHtml(account.email)}</small></li>`,
  ).join('');
  // Cancel submits the same form, so it too posts to `action`.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in (development)</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}ul{list-style:none;padding:0}
li{margin:.75rem 0}button{font-size:1rem;padding:.6rem 1rem;cursor:pointer}</style></head>
<body><main><h1>Choose an account</h1>
<p>Development sign-in for <strong>${escapeHtml(clientId)}</strong>. No password is needed.</p>
<form method="post" action="${escapeHtml(action)}"><ul>${buttons}</ul>
<button type="submit" name="account" value="">Cancel</button></form></main></body></html>`;
}
