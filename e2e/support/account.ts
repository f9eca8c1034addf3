import { expect, type APIRequestContext, type Page, type Route } from '@playwright/test';

import { apiUrl } from './addresses';
import { button, openHome, tab } from './locators';

/** The signed-in user's token and id, as the app keeps them in the browser. */
export function storedUser(page: Page): Promise<{ token: string | null; userId: string | null }> {
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('auth_token') ?? 'null') as string | null,
    userId: JSON.parse(localStorage.getItem('user_id') ?? 'null') as string | null,
  }));
}

/** The stored user's saved jobs or subscriptions, as the service lists them. */
export async function recordsOf(
  page: Page,
  request: APIRequestContext,
  kind: 'saved_jobs' | 'subscriptions',
): Promise<{ id: string; job_id?: string; category_id?: string }[]> {
  const { token, userId } = await storedUser(page);
  const listed = await request.get(`${apiUrl}/users/${userId}/${kind}`, {
    headers: { Authorization: token! },
  });
  expect(listed.ok()).toBe(true);
  return (await listed.json()) as { id: string }[];
}

/** Saves a job or subscribes to a category for the stored user, as another device of theirs would. */
export async function addRecord(
  page: Page,
  request: APIRequestContext,
  kind: 'saved_jobs' | 'subscriptions',
  data: Record<string, unknown>,
): Promise<void> {
  const { token, userId } = await storedUser(page);
  const added = await request.post(`${apiUrl}/users/${userId}/${kind}`, {
    headers: { Authorization: token! },
    data: { ...data, userId },
  });
  expect(added.ok()).toBe(true);
}

/**
 * Removes what earlier journeys left on the signed-in account (the service lives for the whole run), so
 * that a journey starts with no saved jobs and no subscriptions.
 */
export async function clearAccount(page: Page, request: APIRequestContext = page.request): Promise<void> {
  const { token, userId } = await storedUser(page);
  const headers = { Authorization: token! };
  for (const kind of ['saved_jobs', 'subscriptions'] as const) {
    for (const { id } of await recordsOf(page, request, kind)) {
      expect((await request.delete(`${apiUrl}/users/${userId}/${kind}/${id}`, { headers })).ok()).toBe(true);
    }
  }
}

/** The app's reads of the user's marks: their saved jobs and their subscriptions. */
const marksRead = (url: URL) => /^\/api\/users\/[^/]+\/(saved_jobs|subscriptions)$/.test(url.pathname);

/**
 * Signs in through the sign-in dialog that is open, and clears the account before the screen reads the
 * user's marks (it reads them as soon as the user is stored): the journey then starts with no saved jobs
 * and no subscriptions, at the service and on the screen.
 */
export async function signInToClearedAccount(
  page: Page,
  signIn: () => Promise<void>,
  request: APIRequestContext = page.request,
): Promise<void> {
  const held: Route[] = [];
  const hold = (route: Route) =>
    route.request().method() === 'GET' ? void held.push(route) : route.fallback();
  await page.route(marksRead, hold);
  try {
    await signIn();
    await clearAccount(page, request);
  } finally {
    await page.unroute(marksRead, hold);
    for (const route of held) await route.continue().catch(() => {});
  }
}

/** Signs in from the first card's bookmark, on a clean account. */
export async function signInFromCard(page: Page, signIn: () => Promise<void>): Promise<void> {
  await openHome(page);
  await button(page, 'Save job').first().click();
  await signInToClearedAccount(page, signIn);
  await expect(tab(page, 'Saved Jobs')).toBeVisible();
}
