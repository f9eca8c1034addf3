/*
 * Drives the jobs list in a browser and checks it from two sides: what the page shows, and what it
 * asks of the service. Expected titles are fetched separately from the service through `request`,
 * so tests compare the page with live answers instead of fixed lists. Where queries matter,
 * `recordJobsQueries` runs before `openHome`, because the opening load is the first entry in
 * `sent` and later counts build on it. The scrolling helpers go through `onList`, which waits for
 * cards before it reads or moves the list.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiUrl } from './support/addresses';
import { bookmarkName, jobCard, jobCardTitles } from './support/cards';
import { jobsList, listSettled } from './support/gestures';
import { button, openHome, tab } from './support/locators';
import { recordNotifications, shownNotifications } from './support/notifications';
import { recordJobsQueries, serviceTitles } from './support/service';

/** The jobs list as a user meets it, against the reference service. */

/** Runs `fn` in the page on the jobs list's scrolling element, once its cards show. */
async function onList<R>(page: Page, fn: (list: HTMLElement) => R): Promise<R> {
  // `evaluate` runs once without retrying, so an unloaded list would yield an empty answer instead
  // of a wait.
  await expect(page.getByRole('button', { name: bookmarkName }).first()).toBeVisible();
  // `fn` is serialized and run in the browser: it cannot use variables from the test around it,
  // and its result must be serializable too.
  return (await jobsList(page)).evaluate(fn);
}

/** The cards in view, top to bottom, by their names. */
function cardsInView(page: Page): Promise<string[]> {
  return onList(page, (root) => {
    // A card's button is its title, described by the rest of the card.
    const cards = [...root.querySelectorAll<HTMLElement>('[role="button"][aria-describedby^="job-"]')];
    // Sorted by measured position, so the result does not rest on the order of elements in the
    // document. Nothing here compares a card with the edges of the view, so cards drawn just
    // beyond them are included.
    return cards
      .map((card) => ({ name: card.getAttribute('aria-label')!, top: card.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((card) => card.name);
  });
}

/** Scrolls the list to its very end. */
function scrollToEnd(page: Page) {
  return onList(page, (element) => {
    // `scrollHeight` is more than the list can scroll by; the browser clamps it to the last
    // possible position.
    element.scrollTop = element.scrollHeight;
  });
}

/** Walks down the list collecting the cards in order, until `count` are seen. */
async function collectCards(page: Page, count: number): Promise<string[]> {
  // Names stand for cards: one still drawn after a move is not added again, and two jobs with the
  // same title would count once.
  const seen: string[] = [];
  // Forty moves of 300 pixels cover at most 12,000 pixels. If that is not enough, the result is
  // shorter than `count` and the caller's comparison fails instead of looping forever.
  for (let step = 0; step < 40; step++) {
    for (const name of await cardsInView(page)) if (!seen.includes(name)) seen.push(name);
    // No move once they are seen: a move past the last card could reach the end, which asks for a page.
    if (seen.length >= count) break;
    await onList(page, (element) => {
      element.scrollTop += 300;
    });
    // The next read must see the cards drawn for the new position, not those of the old one.
    await listSettled(page);
  }
  return seen.slice(0, count);
}

test('the first page shows the service’s first 30 jobs in its order, and the end of the list loads exactly the next page', async ({
  page,
  request,
}) => {
  const sent = recordJobsQueries(page);
  await openHome(page);
  await expect(page.getByText('ALL JOBS')).toBeVisible();
  const first = await serviceTitles(request);
  await expect(button(page, first[0])).toBeVisible();
  // Comparing the whole array also proves that just one query was sent.
  expect(sent).toEqual([expect.objectContaining({ skip: 0, limit: 30, where: {} })]);
  expect(await collectCards(page, 30)).toEqual(first);

  await scrollToEnd(page);
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1]).toMatchObject({ skip: 30, limit: 30, where: {} });
  const second = await serviceTitles(request, {}, 30);
  await scrollToEnd(page);
  await expect(button(page, second.at(-1)!)).toBeVisible();
  // A repeated query could come late, and the length check below does not wait, so time is left
  // for one to be recorded.
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(3); // the third page, asked for at the new end, and nothing twice
  expect(new Set(sent.map((query) => query.skip))).toEqual(new Set([0, 30, 60]));
});

test('a search sends one request after the pause and narrows the list', async ({ page, request }) => {
  const sent = recordJobsQueries(page);
  await openHome(page);
  await expect(button(page, 'Save job').first()).toBeVisible();

  await button(page, 'Search').click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  // The gaps between keys must stay shorter than the app's pause, or part of the word would be
  // sent as a search of its own.
  await field.pressSequentially('nurse', { delay: 80 });
  const expected = await serviceTitles(request, { search: 'nurse' });
  await expect(button(page, expected[0])).toBeVisible();
  await page.waitForTimeout(700);
  // `slice(1)` drops the opening load; what remains must be the single search for the full word.
  expect(sent.slice(1)).toEqual([expect.objectContaining({ skip: 0, where: { search: 'nurse' } })]);
  expect((await cardsInView(page)).slice(0, 3)).toEqual(expected.slice(0, 3));

  // Back with text clears the search and lists everything again.
  await button(page, 'Back').click();
  await expect.poll(() => sent.length).toBe(3);
  expect(sent[2].where).toEqual({});
});

test('the filter bar narrows by category and organization, and the refresh control clears it all', async ({
  page,
  request,
}) => {
  const sent = recordJobsQueries(page);
  await openHome(page);
  await expect(button(page, 'Save job').first()).toBeVisible();
  await expect(button(page, 'Refresh')).toHaveCount(0);

  await button(page, 'Search').click();
  await button(page, 'Category: All').click();
  await expect(page.getByText('Select category')).toBeVisible();
  // A tap outside the dialog closes it with nothing chosen.
  await page.mouse.click(195, 830);
  await expect(page.getByText('Select category')).toBeHidden();
  expect(sent).toHaveLength(1);

  await button(page, 'Category: All').click();
  await button(page, 'Software Development').click();
  // The expected label keeps seven characters of the category before the dots; the organization's
  // below keeps ten, counting the space.
  await expect(button(page, 'Category: Softwar...')).toBeVisible();
  await expect.poll(() => sent.at(-1)?.where).toEqual({ category_id: '1' });

  await button(page, 'Organization: All').click();
  await button(page, 'Nordlicht Systems Oy').click();
  await expect(button(page, 'Organization: Nordlicht ...')).toBeVisible();
  // The second choice adds to the first: both ids must be in the same query.
  await expect.poll(() => sent.at(-1)?.where).toEqual({ category_id: '1', organization_id: '1' });
  const narrowed = await serviceTitles(request, { category_id: '1', organization_id: '1' });
  await expect(button(page, narrowed[0])).toBeVisible();
  expect(await cardsInView(page)).toEqual(expect.arrayContaining(narrowed.slice(0, 2)));

  await button(page, 'Back').click();
  await expect(page.getByText('ALL JOBS')).toBeVisible();
  await button(page, 'Refresh').click();
  await expect.poll(() => sent.at(-1)?.where).toEqual({});
  await expect(button(page, 'Refresh')).toHaveCount(0);
  const all = await serviceTitles(request);
  await expect(button(page, all[0])).toBeVisible();
});

test('with the service unreachable: "Network Error" and "No job found"; once it is back, "Try again" lists the jobs', async ({
  page,
  request,
}) => {
  // Set before the page opens, so that the very first load fails.
  await page.route(`${apiUrl}/Jobs?*`, (route) => route.abort('connectionrefused'));
  await openHome(page);
  await expect(page.getByText('Network Error')).toBeVisible();
  await expect(page.getByText('No job found')).toBeVisible();

  // The pattern must equal the one given to `route` for the handler to be removed. `request` does
  // not pass through page routes in either case.
  await page.unroute(`${apiUrl}/Jobs?*`);
  await page.getByText('Try again').click();
  const first = await serviceTitles(request);
  await expect(button(page, first[0])).toBeVisible();
});

test('a bookmark tap while signed out asks for a sign-in; then it saves, survives a reload, and push messages arrive', async ({
  page,
  request,
  signIn,
  push,
}) => {
  await recordNotifications(page);
  await openHome(page);
  const [title] = await serviceTitles(request);
  // A locator is looked up anew at each use, so `card` still works after the sign-in redraws the
  // page.
  const card = jobCard(page, title);
  await expect(button(page, title)).toBeVisible();

  // Without `exact`, names match as case-insensitive substrings, and "Save job" would also match
  // "Unsave job".
  await card.getByRole('button', { name: 'Save job', exact: true }).click();
  await signIn('Grace Hopper');
  await expect(tab(page, 'Saved Jobs')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Save job', exact: true })).toBeVisible(); // not saved by itself

  await card.getByRole('button', { name: 'Save job', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Unsave job', exact: true })).toBeVisible();

  await push.sendJobTitle('Night Nurse');
  await expect(page.getByText('New jobs are available')).toBeVisible();
  await expect(page.getByText('Title: Night Nurse')).toBeVisible();
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'New jobs are available', body: 'Night Nurse' }]);
  await page.getByRole('button', { name: 'VIEW' }).click();
  await expect(page).toHaveURL(/\/home\?title=All%20Jobs$/);
  await expect(page.getByText('New jobs are available')).toBeHidden();
  // Counts visible headings only, so a copy in a hidden screen does not matter.
  await expect(page.getByText('ALL JOBS').filter({ visible: true })).toHaveCount(1);

  // Loading the page anew drops its in-memory state, so the bookmark must come back from something
  // that outlives the page.
  await page.goto('/');
  await expect(tab(page, 'Saved Jobs')).toBeVisible({ timeout: 15_000 });
  await expect(jobCard(page, title).getByRole('button', { name: 'Unsave job', exact: true })).toBeVisible();
});

test('on a touch screen, pulling the list down from its top reloads the first page', async ({ page }) => {
  const sent = recordJobsQueries(page);
  await openHome(page);
  await expect(button(page, 'Save job').first()).toBeVisible();
  expect(sent).toHaveLength(1);

  // Raw touch events go through the DevTools protocol, which Playwright offers only for Chromium.
  const touch = await page.context().newCDPSession(page);
  // The protocol wants no touch points on `touchEnd`, so `y` is ignored there.
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await finger('touchStart', 300);
  // Twelve moves of 10 pixels take the finger from 300 to 420, a pull of 120 pixels; the indicator
  // is checked before it lifts.
  for (let y = 310; y <= 420; y += 10) await finger('touchMove', y);
  await expect(page.getByLabel('Refresh', { exact: true })).toBeVisible();
  await finger('touchEnd', 420);

  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1]).toMatchObject({ skip: 0, where: {} });
  await expect(button(page, 'Save job').first()).toBeVisible();
});

test('the list under an open job keeps only the cards near its view', async ({ page, request }) => {
  await openHome(page);
  const [first] = await serviceTitles(request);
  await expect(button(page, first)).toBeVisible();
  await listSettled(page);
  // The settled count is the ceiling for the check below; taken while cards were still being
  // drawn, it could be too low.
  const drawn = await jobCardTitles(page).count();

  // Hidden under the job's screen, the list measures nothing: that is no reason to draw every card.
  await button(page, first).click();
  await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
  // `count()` does not wait, so the hidden list gets time to draw extra cards if it is going to.
  await page.waitForTimeout(500);
  expect(await jobCardTitles(page).count()).toBeLessThanOrEqual(drawn);
});
