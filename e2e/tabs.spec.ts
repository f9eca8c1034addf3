/*
 * Drives the Categories and Saved Jobs tabs in a browser and compares them with what the service
 * itself answers, so the expected titles, counts and order mostly come from requests made beside
 * the page. The locators at the top find cards by those titles. Tests that need an account sign in
 * through the dialog the app opens on a subscribe control or a bookmark, and rely on that account
 * starting without subscriptions or saved jobs. To act as a second device, a test takes the token
 * and user id from the page and calls the service directly.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiUrl } from './support/addresses';
import { clearAccount, signInToClearedAccount, storedUser } from './support/account';
import { jobCard, jobCardTitles } from './support/cards';
import { pullDown } from './support/gestures';
import { button, openHome, tab } from './support/locators';
import { addJob } from './support/service';

interface ServiceCategory {
  id: string;
  title: string;
  jobsCount: number;
}

interface ServiceJob {
  id: string;
  title: string;
}

const card = (page: Page, title: string) => button(page, title);
/** The whole card row of a category: its button and the subscribe control beside it. */
const cardRow = (page: Page, title: string) =>
  page
    .locator('div')
    .filter({ has: card(page, title) })
    .filter({ has: page.getByRole('button', { name: /subscribe/i }) })
    .last();

/** The names of the buttons on show that are among `names`, in the order they are drawn. */
async function buttonNames(page: Page, names: string[]): Promise<string[]> {
  // `evaluateAll` reads whatever matches at that moment and does not wait, so the list has to be
  // on show before this is called.
  const all = await page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label') ?? ''));
  // Filtering the drawn buttons, not `names`, keeps their order and any doubles, so one comparison
  // with the expected titles finds a missing, repeated or misplaced card.
  return all.filter((name) => names.includes(name));
}

/** A case-insensitive pattern for exactly this text. */
function exactly(text: string): RegExp {
  // Characters with a meaning in a pattern are escaped: "C++ (Senior)" becomes `^C\+\+
  // \(Senior\)$`, which also matches "c++ (senior)" but no longer text around it.
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
}

/** The first saved job whose job has a category, with that category's title. */
async function firstWithCategory(request: APIRequestContext, records: { job: ServiceJob }[]) {
  // Asks for one job at a time and stops at the first that has a category; a job without one is
  // passed over.
  for (const record of records) {
    const filter = encodeURIComponent('{"include":[{"relation":"category"}]}');
    const reply = await request.get(`${apiUrl}/Jobs/${record.job.id}?filter=${filter}`);
    const { category } = (await reply.json()) as { category?: { title: string } };
    if (category) return { job: record.job, category: category.title };
  }
  throw new Error('no saved job has a category');
}

/**
 * Sends the filter that the app's `getCategories` sends, so both should list the same rows in the
 * same order. A missing or empty `name` gives an empty `where`, which narrows nothing.
 */
async function categoriesOfService(request: APIRequestContext, name?: string): Promise<ServiceCategory[]> {
  const where = name ? { title: { ilike: name } } : {};
  const filter = JSON.stringify({ order: 'title ASC', counts: 'jobs', where });
  const response = await request.get(`${apiUrl}/Categories?filter=${encodeURIComponent(filter)}`);
  return ((await response.json()) as { rows: ServiceCategory[] }).rows;
}

/** Signs in through the dialog that a signed-out subscribe control opens, on the Categories tab. */
async function signInFromCategories(page: Page, request: APIRequestContext, signIn: () => Promise<void>) {
  await openHome(page);
  await tab(page, 'Categories').click();
  // This tap just opens the dialog and subscribes to nothing; the tests that later count the
  // "Unsubscribe" controls depend on that.
  await button(page, 'Subscribe').first().click();
  await signInToClearedAccount(page, signIn, request);
  await expect(tab(page, 'Saved Jobs')).toBeVisible();
}

test.describe('Categories tab', () => {
  test('lists every category with its count in title order, and a name search narrows it', async ({
    page,
    request,
  }) => {
    const all = await categoriesOfService(request);
    // With a single category the order check below would pass whatever the order.
    expect(all.length).toBeGreaterThan(1);
    await openHome(page);
    await tab(page, 'Categories').click();
    await expect(card(page, all[0].title)).toBeVisible();
    const titles = all.map((category) => category.title);
    expect(await buttonNames(page, titles)).toEqual(titles);

    for (const category of all) {
      // `cardRow` takes the last div that holds both the card and a subscribe control. Ancestors
      // come before their descendants in the document, so the last match is the innermost, and the
      // count is looked for beside its own title.
      const row = cardRow(page, category.title);
      await row.scrollIntoViewIfNeeded();
      // The exact match matters: otherwise "1 open positions" would also be found inside "11 open
      // positions".
      await expect(row.getByText(`${category.jobsCount} open positions`, { exact: true })).toBeVisible();
    }

    const target = all[all.length - 1];
    // A title such as "Nursing" is searched for as "nurs", so the search must disregard case as
    // well as accept part of a name.
    const fragment = target.title.slice(0, 4).toLowerCase();
    const expected = await categoriesOfService(request, fragment);
    await button(page, 'Search').click();
    await page.getByRole('textbox', { name: 'Search' }).fill(fragment);
    await expect(card(page, target.title)).toBeVisible();
    // The target was on show before the search too, so its presence does not prove a narrowed
    // list; the disappearance of a category outside the service's answer does. There is none when
    // every title matches the fragment, and the step is then skipped.
    const notMatching = all.find((category) => !expected.some((match) => match.id === category.id));
    if (notMatching) await expect(card(page, notMatching.title)).toHaveCount(0);
    for (const match of expected) await expect(card(page, match.title)).toBeVisible();

    await button(page, 'Clear search').click();
    await expect(card(page, all[0].title)).toBeVisible();
  });

  test("tapping a card lists that category's jobs under its title", async ({ page, request }) => {
    const [first] = await categoriesOfService(request);
    await openHome(page);
    await tab(page, 'Categories').click();
    await card(page, first.title).click();
    await expect(page).toHaveURL(new RegExp(`/home\\?.*categoryId=${first.id}`));
    await expect(page.getByRole('heading', { name: new RegExp(`^${first.title}$`, 'i') })).toBeVisible();

    // The newest job of the category, as the jobs list orders them, heads the list.
    const filter = JSON.stringify({
      limit: 1,
      order: ['scraped_at DESC', 'title ASC'],
      where: { category_id: first.id },
    });
    const newest = await request.get(`${apiUrl}/Jobs?filter=${encodeURIComponent(filter)}`);
    // The first category needs at least one job: with no rows `job` is undefined and the check
    // below throws.
    const [job] = ((await newest.json()) as { rows: ServiceJob[] }).rows;
    // Two jobs may share a title, and a locator with two matches fails the expectation unless one
    // is picked.
    await expect(button(page, job.title).first()).toBeVisible();
  });

  test('subscribing turns the card to the subscribed look, which survives a reload', async ({
    page,
    request,
    signIn,
  }) => {
    // The second category is used because the sign-in taps the first subscribe control on show; a
    // subscription found here comes from the tap made below.
    const [, second] = await categoriesOfService(request);
    await signInFromCategories(page, request, signIn);
    await expect(
      cardRow(page, second.title).getByRole('button', { name: 'Subscribe', exact: true }),
    ).toBeVisible();

    // Hold the request a moment, to see the spinner that stands in for the control meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends at `/subscriptions`, so it holds the request that adds a subscription, but
    // not the loading of the list, whose address goes on with a query, nor a removal, which ends
    // in an id. It has to be in place before the tap.
    await page.route(/\/subscriptions$/, async (route) => {
      await held;
      await route.continue();
    });
    await cardRow(page, second.title).getByRole('button', { name: 'Subscribe', exact: true }).click();
    const spinner = cardRow(page, second.title).getByRole('progressbar', { name: 'Loading' });
    // The left border is read as the track and the top border as the arc, while the held request
    // keeps the spinner on show.
    const colours = await spinner.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.borderLeftColor, style.borderTopColor].join(' ');
    });
    // A primary track with a white arc on the white card.
    expect(colours).toBe('rgb(0, 150, 136) rgb(255, 255, 255)');
    // The request reaches the service from here on; released any earlier, the spinner could be
    // gone before its colours are read.
    release();
    await expect(
      cardRow(page, second.title).getByRole('button', { name: 'Unsubscribe', exact: true }),
    ).toBeVisible();
    await expect(cardRow(page, second.title)).toHaveCSS('background-color', 'rgb(0, 150, 136)');

    // A reload drops what the page held in memory, so the card has to get its subscribed look from
    // the stored session and the service.
    await page.reload();
    await expect(tab(page, 'Categories')).toBeVisible({ timeout: 10_000 });
    await tab(page, 'Categories').click();
    await expect(
      cardRow(page, second.title).getByRole('button', { name: 'Unsubscribe', exact: true }),
    ).toBeVisible();
    await expect(button(page, 'Unsubscribe')).toHaveCount(1);
  });
});

test('a subscription made elsewhere shows after a pull on the categories list', async ({
  page,
  request,
  signIn,
}) => {
  const categories = await categoriesOfService(request);
  const last = categories[categories.length - 1];
  await signInFromCategories(page, request, signIn);
  const { token, userId } = await storedUser(page);
  // Made past the app, with the body its own `saveSubscription` posts, so the open page has no
  // part in the change.
  const made = await request.post(`${apiUrl}/users/${userId}/subscriptions`, {
    headers: { Authorization: token! },
    data: { category_id: last.id, userId, type: 'firebase' },
  });
  expect(made.ok()).toBe(true);
  // The page must still show no subscription here, or the check after the pull would not show that
  // the pull brought it.
  await expect(button(page, 'Unsubscribe')).toHaveCount(0);

  await pullDown(page);
  await cardRow(page, last.title).scrollIntoViewIfNeeded();
  await expect(
    cardRow(page, last.title).getByRole('button', { name: 'Unsubscribe', exact: true }),
  ).toBeVisible();
  await expect(button(page, 'Unsubscribe')).toHaveCount(1);
});

test('a subscription and a saved job removed on another device go here too, with no failure message', async ({
  page,
  request,
  signIn,
}) => {
  const [first] = await categoriesOfService(request);
  await signInFromCategories(page, request, signIn);
  // A locator is looked up anew at each use, and `cardRow` accepts any control with "subscribe" in
  // its name, so `row` stays good when "Subscribe" turns into "Unsubscribe" and back.
  const row = cardRow(page, first.title);
  await row.getByRole('button', { name: 'Subscribe', exact: true }).click();
  await expect(row.getByRole('button', { name: 'Unsubscribe', exact: true })).toBeVisible();

  // Each time the other device removes the record while this one still shows it.
  await clearAccount(page, request);
  // The removal now meets a record that is gone. The app's API layer counts the "not found" answer
  // as removed, so the control turns back as after an ordinary removal.
  await row.getByRole('button', { name: 'Unsubscribe', exact: true }).click();
  await expect(row.getByRole('button', { name: 'Subscribe', exact: true })).toBeVisible();
  // Checked after the control has turned back, when the removal has ended; before that, a count of
  // 0 would say nothing.
  await expect(page.getByText("Couldn't unsubscribe")).toHaveCount(0);

  const { token, userId } = await storedUser(page);
  const saved = await request.post(`${apiUrl}/users/${userId}/saved_jobs`, {
    headers: { Authorization: token! },
    data: { job_id: '1' },
  });
  expect(saved.ok()).toBe(true);
  await tab(page, 'Saved Jobs').click();
  // The service's data must hold a job with id "1" under this title; its quotation marks also go
  // through the accessible name.
  await expect(button(page, 'Senior "Lead" Engineer')).toBeVisible();
  await clearAccount(page, request);
  await button(page, 'Remove from saved jobs').click();
  await button(page, 'Yes').click();
  await expect(page.getByText('No saved jobs')).toBeVisible();
  await expect(button(page, 'Senior "Lead" Engineer')).toHaveCount(0);
  await expect(page.getByText('Network Error')).toHaveCount(0);
});

test.describe('Saved Jobs tab', () => {
  test('lists the saved jobs; a removal asks first, "Cancel" keeps the job and "Yes" removes it', async ({
    page,
    request,
    signIn,
  }) => {
    // Save the first two jobs of the jobs list; the first bookmark asks for the sign-in.
    await openHome(page);
    await expect(jobCardTitles(page).first()).toBeVisible();
    // This first tap asks for the sign-in and saves nothing, which is why the loop below taps the
    // same job's bookmark again.
    await button(page, 'Save job').first().click();
    await signInToClearedAccount(page, signIn, request);
    await expect(tab(page, 'Saved Jobs')).toBeVisible();
    const titles: string[] = [];
    for (const index of [0, 1]) {
      const title = (await jobCardTitles(page).nth(index).getAttribute('aria-label')) ?? '';
      titles.push(title);
      await jobCard(page, title).getByRole('button', { name: 'Save job', exact: true }).click();
      // Waiting for "Unsave job" makes sure that the save has taken effect before the next one
      // starts and before the service is asked for the list.
      await expect(
        jobCard(page, title).getByRole('button', { name: 'Unsave job', exact: true }),
      ).toBeVisible();
    }
    const { token, userId } = await storedUser(page);

    // The list keeps the service's order.
    const savedList = await request.get(
      `${apiUrl}/users/${userId}/saved_jobs?filter=${encodeURIComponent('{"include":"job"}')}`,
      {
        headers: { Authorization: token! },
      },
    );
    const records = (await savedList.json()) as { job: ServiceJob }[];
    const order = records.map((record) => record.job.title);
    // The two lists may differ in order, so sorted copies are compared. Sorting `order` itself
    // would lose the service's order, which the checks below need.
    expect([...order].sort()).toEqual([...titles].sort());

    await tab(page, 'Saved Jobs').click();
    for (const title of titles) await expect(button(page, title)).toBeVisible();
    expect(await buttonNames(page, order)).toEqual(order);
    await expect(button(page, 'Remove from saved jobs')).toHaveCount(2);

    // Open a job and come back, by the back control and by a filter line: the same list, not loaded again.
    let reloads = 0;
    // Counting starts after the list has loaded once, so any list request from here on is a
    // reload. The method and the `?` leave out saves and removals.
    page.on('request', (sent) => {
      if (sent.method() === 'GET' && /\/saved_jobs\?/.test(sent.url())) reloads++;
    });
    await button(page, order[1]).click();
    await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
    // `order` was made from `records`, so index 1 is the same job in both; the `$` keeps a longer
    // id from matching.
    await expect(page).toHaveURL(new RegExp(`/jobs/${records[1].job.id}$`));
    await button(page, 'Back').click();
    await expect(button(page, order[1])).toBeVisible();
    expect(await buttonNames(page, order)).toEqual(order);

    const withCategory = await firstWithCategory(request, records);
    await button(page, withCategory.job.title).click();
    await page.getByRole('button', { name: exactly(withCategory.category) }).click();
    await expect(button(page, 'VIEW ON SOURCE')).toBeHidden();
    await expect(tab(page, 'Saved Jobs')).toBeVisible();
    expect(await buttonNames(page, order)).toEqual(order);
    // Covers both ways back: a list loaded again on either return would have raised the count.
    expect(reloads).toBe(0);

    // The first control belongs to the first job in the service's order, as the check on
    // `order[0]` after "Yes" confirms.
    await button(page, 'Remove from saved jobs').first().click();
    await expect(page.getByText('Remove Saved Job?')).toBeVisible();
    await button(page, 'Cancel').click();
    await expect(page.getByText('Remove Saved Job?')).toBeHidden();
    await expect(button(page, 'Remove from saved jobs')).toHaveCount(2);

    await button(page, 'Remove from saved jobs').first().click();
    await button(page, 'Yes').click();
    await expect(page.getByText('Removed from saved jobs')).toBeVisible();
    await expect(button(page, order[0])).toHaveCount(0);
    await expect(button(page, order[1])).toBeVisible();

    // One job is left, so the name now matches a single control and needs no `first()`.
    await button(page, 'Remove from saved jobs').click();
    await button(page, 'Yes').click();
    await expect(page.getByText('No saved jobs')).toBeVisible();
    await expect(button(page, 'Try again')).toBeVisible();
  });
});

test('a job added to a subscribed category reaches the open app as a push message; "VIEW" lists the jobs', async ({
  page,
  request,
  signIn,
}) => {
  // The service must list at least three categories, or `third` is undefined.
  const [, , third] = await categoriesOfService(request);
  await signInFromCategories(page, request, signIn);
  const row = cardRow(page, third.title);
  await row.getByRole('button', { name: 'Subscribe', exact: true }).click();
  await expect(row.getByRole('button', { name: 'Unsubscribe', exact: true })).toBeVisible();

  // What the service's add-job command does, through the service's operator route.
  const title = `Night Nurse ${Date.now()}`;
  // The time in the title sets this job apart from those of earlier runs, so the message checked
  // below can belong to no other job.
  await addJob(request, title, third.id);

  await expect(page.getByText('New jobs are available')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`Title: ${title}`)).toBeVisible();
  await button(page, 'VIEW').click();
  // A space in a query may be written as `%20` or as `+`, and either form of "All Jobs" is
  // accepted.
  await expect(page).toHaveURL(/\/home\?title=All(%20|\+)Jobs/);
  // Screens beneath the top one stay in the page, so a hidden copy of the text must not count.
  await expect(page.getByText(/^All Jobs$/i).filter({ visible: true })).toBeVisible();
});
