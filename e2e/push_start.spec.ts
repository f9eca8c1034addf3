/*
 * Signs in through the page, then sets up the subscription and the new job by direct requests to
 * the service, with a reload between them. The message therefore reaches an app run that knows its
 * user only from what was stored before. The account is cleared before subscribing and again at
 * the end.
 */
import { expect, test } from './fixtures';
import { clearAccount, recordsOf, storedUser } from './support/account';
import { adminKey, apiUrl } from './support/addresses';
import { button, openHome, tab } from './support/locators';
import { recordNotifications, shownNotifications } from './support/notifications';

/** Push messages in a run of the app that starts with a user an earlier run stored. */

test('after a reload, a signed-in subscriber still gets the dialog and the notification of a new job', async ({
  page,
  request,
  signIn,
}) => {
  await recordNotifications(page);
  await openHome(page);
  await tab(page, 'Categories').click();
  await button(page, 'Subscribe').first().click();
  await signIn('Alan Turing');
  await expect(tab(page, 'Saved Jobs')).toBeVisible();
  await clearAccount(page, request);
  const { token, userId } = await storedUser(page);
  // The token and id come from the page's own storage, so this subscription belongs to the
  // signed-in user. Its category, 5, must match that of the job posted below.
  const subscribed = await request.post(`${apiUrl}/users/${userId}/subscriptions`, {
    headers: { Authorization: token! },
    data: { category_id: '5', type: 'firebase' },
  });
  expect(subscribed.ok()).toBe(true);
  expect(await recordsOf(page, request, 'subscriptions')).toHaveLength(1);

  // A new run of the app: the splash screen, then the home screen of the stored user.
  await page.reload();
  await expect(tab(page, 'Saved Jobs')).toBeVisible({ timeout: 15_000 });

  const posted = await request.post(`${apiUrl}/admin/jobs`, {
    headers: { 'x-admin-key': adminKey! },
    data: { category_id: '5', title: 'Harbour Pilot', type: 'full_time' },
  });
  expect(posted.status()).toBe(201);
  // A lower bound: further recipients do not fail the test.
  expect(((await posted.json()) as { notified: number }).notified).toBeGreaterThanOrEqual(1);

  await expect(page.getByText('New jobs are available')).toBeVisible();
  await expect(page.getByText('Title: Harbour Pilot')).toBeVisible();
  // Polling ends only when the list holds exactly this one entry.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'New jobs are available', body: 'Harbour Pilot' }]);
  await clearAccount(page, request);
});
