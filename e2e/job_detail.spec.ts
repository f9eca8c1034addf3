/*
 * Drives the job screen in a browser: what it shows for a job id, where its links and share
 * buttons lead, what a description must not set off, and how the bookmark follows the signed-in
 * user. Most tests enter through openJob, which returns once the source button is visible, so
 * later steps act on a loaded job. Tests that tap links first set up stubs for the outside hosts.
 * The ids select particular jobs of the service, and the expected texts depend on that data.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, signInThroughDialog, test } from './fixtures';
import { apiUrl, appUrl } from './support/addresses';
import { button, shown, tab } from './support/locators';

/** The job detail screen, reached as a shared job page link reaches it: the app's address /jobs/<id>. */

/** Outside pages answer with a stub: the machine has no outside network, and only their addresses matter. */
async function stubOutsidePages(context: BrowserContext): Promise<void> {
  // The route is set on the context because a link opens a page of its own, which a route on the
  // first page would not cover.
  await context.route(
    /^https:\/\/(www\.facebook\.com|twitter\.com|wa\.me|apply\.example\.com|jobs\.example\.com)\//,
    (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside page</p>' }),
  );
}

async function openJob(page: Page, id: string): Promise<void> {
  await page.goto(`/jobs/${id}`);
  // The long timeout covers a whole start of the app as well as the loading of the job, since goto
  // loads the page afresh.
  await expect(button(page, 'VIEW ON SOURCE')).toBeVisible({ timeout: 15_000 });
}

test('a job page address starts the app and opens the job over the home screen; back shows home', async ({
  page,
}) => {
  await page.goto('/jobs/1');
  await expect(page.getByLabel('Tarvello logo')).toBeVisible();
  await expect(shown(page, 'SENIOR "LEAD" ENGINEER')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/jobs\/1$/);
  for (const line of ['Description', 'HELSINKI', 'November 30, 2026', 'December 31, 2026']) {
    await expect(shown(page, line)).toBeVisible();
  }
  // Two visible places carry this text. toBeVisible would fail here, as it accepts a single match
  // only.
  await expect(shown(page, 'FULL TIME')).toHaveCount(2);
  await expect(button(page, 'NORDLICHT SYSTEMS OY')).toBeVisible();
  await expect(button(page, 'SOFTWARE DEVELOPMENT')).toBeVisible();
  await expect(shown(page, 'our careers page')).toBeVisible();
  await expect(button(page, 'Save job')).toBeVisible();

  await button(page, 'Back').click();
  await expect(tab(page, 'Jobs')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The browser's own buttons walk the same stack.
  await page.goForward();
  await expect(shown(page, 'SENIOR "LEAD" ENGINEER')).toBeVisible();
  await page.goBack();
  await expect(tab(page, 'Jobs')).toBeVisible();
});

test('a filter line closes the detail screen', async ({ page }) => {
  await openJob(page, '1');
  await button(page, 'SOFTWARE DEVELOPMENT').click();
  await expect(tab(page, 'Jobs')).toBeVisible();
  // toBeHidden passes both when the element is gone and when it is still in the page but not
  // visible.
  await expect(shown(page, 'SENIOR "LEAD" ENGINEER')).toBeHidden();
});

test('links, the source and the share buttons open their pages in new tabs', async ({ page, context }) => {
  await stubOutsidePages(context);
  await openJob(page, '1');

  const opened = async (click: () => Promise<void>) => {
    // The wait starts before the click and is awaited after it; a tab that opened during the click
    // would otherwise be missed.
    const popup = context.waitForEvent('page');
    await click();
    const tabPage = await popup;
    await tabPage.waitForLoadState();
    const url = tabPage.url();
    // Closing the tab leaves the app's page alone again for the next call.
    await tabPage.close();
    return url;
  };
  expect(await opened(() => shown(page, 'our careers page').click())).toBe(
    'https://apply.example.com/jobs/1',
  );
  expect(await opened(() => button(page, 'VIEW ON SOURCE').click())).toMatch(
    /^https:\/\/jobs\.example\.com\/1-senior-lead-engineer$/,
  );
  // Only scheme, host and port of the service address go into the shared link; a path after them
  // is dropped. Encoding makes it fit into one query value: "/jobs/1" becomes "%2Fjobs%2F1".
  const jobPage = encodeURIComponent(`${new URL(apiUrl).origin}/jobs/1`);
  // encodeURIComponent writes a space as %20, not as a plus, so the app must do the same:
  // "Hello%2Ccheck%20out%20this%20job".
  const message = encodeURIComponent('Hello,check out this job');
  expect(await opened(() => button(page, 'Share on Facebook').click())).toBe(
    `https://www.facebook.com/sharer/sharer.php?u=${jobPage}&quote=${message}`,
  );
  expect(await opened(() => button(page, 'Share on Twitter').click())).toBe(
    `https://twitter.com/intent/tweet?url=${jobPage}&text=${message}`,
  );
  // Here message and link share one parameter, joined by a space and encoded together. The link is
  // decoded first, or its percent signs would be encoded twice, turning %3A into %253A.
  expect(await opened(() => button(page, 'Share on WhatsApp').click())).toBe(
    `https://wa.me/?text=${encodeURIComponent(`Hello,check out this job ${decodeURIComponent(jobPage)}`)}`,
  );
  // The app itself stayed where it was.
  await expect(page).toHaveURL(/\/jobs\/1$/);
});

test('the share sheet of a browser without one copies the message', async ({ page, context }) => {
  // The read permission serves the test's own readText call at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before openJob.
  await page.addInitScript(() => {
    // Headless Chromium on Linux has no share sheet; make sure of it.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await openJob(page, '1');
  await button(page, 'Share').click();
  await expect(shown(page, 'Copied to the clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Hello,check out this job ${new URL(apiUrl).origin}/jobs/1`,
  );
});

test.describe('hostile descriptions', () => {
  /** Fails the test on any dialog, page error or new tab, and on the page leaving the app. */
  function watchForHarm(page: Page, context: BrowserContext) {
    // The array is handed back empty and filled by the listeners later, so a test compares it at
    // its end. Events from before the call are not in it.
    const harm: string[] = [];
    page.on('dialog', (dialog) => {
      harm.push(`dialog: ${dialog.message()}`);
      // Once a dialog listener is attached, the dialog has to be answered, or the page stays
      // blocked.
      void dialog.dismiss();
    });
    page.on('pageerror', (error) => harm.push(`page error: ${error.message}`));
    context.on('page', (opened) => harm.push(`new tab: ${opened.url()}`));
    page.on('framenavigated', (frame) => {
      // This event also fires for frames inside the page, so an embedded frame that loads a
      // foreign address is recorded too.
      if (!frame.url().startsWith(appUrl)) harm.push(`left to ${frame.url()}`);
    });
    return harm;
  }

  test('no link with another scheme opens, nor a javascript: source', async ({ page, context }) => {
    await stubOutsidePages(context);
    await openJob(page, '6');
    // Watching starts after the load because this test is about taps. The next one watches from
    // before the load, since a script could run while the description is being drawn.
    const harm = watchForHarm(page, context);
    for (const name of [
      'Script link',
      'Spaced script link',
      'Data link',
      'Intent link',
      'File link',
      'App link',
      'Relative link',
    ]) {
      await shown(page, name).click();
    }
    await button(page, 'VIEW ON SOURCE').click();
    // Something that must not happen cannot be awaited, so a fixed pause gives a late tab or
    // dialog time to show up.
    await page.waitForTimeout(500);
    expect(harm).toEqual([]);
    await expect(page).toHaveURL(/\/jobs\/6$/);
    await expect(shown(page, 'WEB EDITOR – LINK SAFETY SAMPLE')).toBeVisible();
  });

  test('scripts, inline handlers and frames of a description run nothing', async ({ page, context }) => {
    const harm = watchForHarm(page, context);
    await openJob(page, '7');
    await expect(shown(page, 'A paragraph with an inline click handler.')).toBeVisible();
    await shown(page, 'A paragraph with an inline click handler.').click();
    await page.waitForTimeout(1000);
    expect(harm).toEqual([]);
    // Looks at the page's content as well as its behavior: an element that stayed in the page
    // without doing anything during the pause would still fail the test.
    await expect(page.locator('iframe, object, embed, [onclick], [onerror]')).toHaveCount(0);
    // The app has script elements of its own, so their count cannot be expected to be zero. Only
    // one whose inline text contains "alert" fails.
    expect(
      await page
        .locator('script')
        .evaluateAll((scripts) => scripts.some((s) => s.textContent?.includes('alert'))),
    ).toBe(false);
  });

  test('a job without organization and category shows empty lines and no filter buttons', async ({
    page,
  }) => {
    await openJob(page, '8');
    await expect(shown(page, 'VOLUNTEER HELPER, UNLISTED')).toBeVisible();
    await expect(button(page, 'OTHER')).toBeVisible();
    // A missing value turned into text would read "undefined" or "null". The pattern has no word
    // boundaries, so longer words containing either would match as well.
    await expect(page.getByText(/undefined|null/).filter({ visible: true })).toHaveCount(0);
  });
});

test('signing in from the bookmark shows the real state, a tap saves the job, and home then offers Saved Jobs', async ({
  page,
  browser,
}) => {
  await openJob(page, '2');
  await button(page, 'Save job').click();
  await signInThroughDialog(page, 'Ada Lovelace');
  await expect(button(page, 'Save job')).toBeVisible();
  // The first tap was spent on the sign-in and saved nothing, as the unchanged label shows; this
  // one saves.
  await button(page, 'Save job').click();
  await expect(button(page, 'Unsave job')).toBeVisible();

  // Both values are stored as JSON text, quotes included, so they are parsed before use. A missing
  // key gives null.
  const stored = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('auth_token') ?? 'null') as string,
    userId: JSON.parse(localStorage.getItem('user_id') ?? 'null') as string,
  }));
  // Asks the service with the user's own token, so the proof of the save does not rest on the
  // button's label.
  const saved = await (
    await page.request.get(`${apiUrl}/users/${stored.userId}/saved_jobs`, {
      headers: { Authorization: stored.token },
    })
  ).json();
  // Tests for membership rather than equality, so other jobs saved by the same user do no harm.
  expect(saved.map((entry: { job_id: string }) => entry.job_id)).toContain('2');

  // The home screen beneath was made before the sign-in; it offers the saved jobs all the same.
  await button(page, 'Back').click();
  await expect(tab(page, 'Saved Jobs')).toBeVisible();
  await tab(page, 'Saved Jobs').click();
  await expect(button(page, 'Remove from saved jobs').first()).toBeVisible();

  // Another device: after signing in there, the bookmark shows the job as saved, with no second save.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const otherPage = await other.newPage();
  const saves: string[] = [];
  // Attached before the page loads, so that a save sent at any point after that is recorded.
  otherPage.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/saved_jobs')) saves.push(request.url());
  });
  await openJob(otherPage, '2');
  await button(otherPage, 'Save job').click();
  await signInThroughDialog(otherPage, 'Ada Lovelace');
  await expect(button(otherPage, 'Unsave job')).toBeVisible();
  expect(saves).toEqual([]);
  // A context made from the browser by hand does not close along with the test's own page.
  await other.close();
});

test('from a job card: the detail screen, then its category line filters the jobs list', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Senior "Lead" Engineer').click();
  await expect(shown(page, 'SENIOR "LEAD" ENGINEER')).toBeVisible();
  await expect(page).toHaveURL(/\/jobs\/1$/);
  await button(page, 'SOFTWARE DEVELOPMENT').click();
  await expect(
    page.getByRole('heading', { name: /^Software Development$/i }).filter({ visible: true }),
  ).toBeVisible();
  await expect(shown(page, 'SENIOR "LEAD" ENGINEER')).toBeHidden();
  // Job 2 is in another category.
  await expect(button(page, 'Café Manager – Zürich')).toBeHidden();
});

test('while the bookmark check runs, a small primary spinner stands in for the bookmark', async ({
  page,
}) => {
  // Filling the storage before the app starts gives it a stored sign-in without the dialog. The
  // values are JSON text, the same form the sign-in test reads back.
  await page.addInitScript(() => {
    localStorage.setItem('auth_token', JSON.stringify('a-stored-service-token'));
    localStorage.setItem('user_id', JSON.stringify('1'));
  });
  // The check never answers.
  await page.route(/\/api\/Jobs\/1\?filter=.*saved_jobs/, () => {});
  // This still returns although the check hangs: the blocked address needs saved_jobs in its
  // filter, and the job itself loads without that request.
  await openJob(page, '1');
  const spinner = page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
  // Computed styles come back in px and rgb() whatever units the style sheet uses. Joining the
  // four values lets one comparison show them all on failure.
  const look = await spinner.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.width, style.height, style.borderLeftWidth, style.borderLeftColor].join(' ');
  });
  expect(look).toBe('10px 10px 2px rgb(0, 150, 136)');
  await expect(button(page, 'Save job')).toHaveCount(0);
});
