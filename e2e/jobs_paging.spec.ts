import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiUrl } from './support/addresses';
import { Fault, type RequestMatch } from './support/faults';
import { listSettled, pullDown, scrollListTo, scrollToEnd } from './support/gestures';
import { jobCardTitles } from './support/cards';
import { addJob, recordJobsQueries, serviceTitles } from './support/service';

/** Paging the jobs list while the list is replaced, refused, and added to at the service. */

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Later pages of the jobs list, whatever the filter. */
const laterPages: RequestMatch = {
  method: 'GET',
  url: (url) =>
    url.href.startsWith(`${apiUrl}/Jobs?`) &&
    (JSON.parse(url.searchParams.get('filter') ?? '{}') as { skip?: number }).skip! > 0,
};

async function openHome(page: Page) {
  await page.goto('/');
  await expect(tab(page, 'Jobs')).toBeVisible({ timeout: 15_000 });
}

/** Whether the cards on show are the first rows of `titles`, in order. */
async function drawnFrom(page: Page, titles: string[]): Promise<boolean> {
  const drawn = await jobCardTitles(page)
    .filter({ visible: true })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  return drawn.length > 0 && drawn.every((title, index) => title === titles[index]);
}

/** Chooses an entry of a filter-bar drop-down; the bar is open. */
async function choose(page: Page, dropDown: RegExp, entry: string) {
  await button(page, dropDown).click();
  await button(page, entry).click();
}

const word = 'engineer';

test.describe('a list replaced after a refused later page pages on', () => {
  const cases: {
    name: string;
    /** Opens the list that is to be replaced; resolves with the query it shows. */
    open: (page: Page) => Promise<Record<string, unknown>>;
    /** Replaces the list by the first page of a query; resolves with that query. */
    replace: (page: Page) => Promise<Record<string, unknown>>;
    /** Whether the new list is at its top without the user scrolling there first. */
    atTop: boolean;
  }[] = [
    {
      name: 'a pull to refresh',
      open: async () => ({}),
      replace: async (page) => {
        await scrollListTo(page, 0);
        await pullDown(page);
        return {};
      },
      atTop: false,
    },
    {
      name: 'the same category picked again',
      open: async (page) => {
        await button(page, 'Search').click();
        await choose(page, /^Category: /, 'All');
        return {};
      },
      replace: async (page) => {
        await choose(page, /^Category: /, 'All');
        return {};
      },
      atTop: true,
    },
    {
      name: 'a search cleared',
      open: async (page) => {
        await button(page, 'Search').click();
        // The search's list is the one to replace: its first page has come (its first title may be on
        // screen before, in the list of all jobs).
        const searched = page.waitForResponse((response) =>
          (new URL(response.url()).searchParams.get('filter') ?? '').includes('"search"'),
        );
        await page.getByRole('textbox', { name: 'Search' }).fill(word);
        await searched;
        return { search: word };
      },
      replace: async (page) => {
        await button(page, 'Clear search').click();
        return {};
      },
      atTop: true,
    },
  ];

  for (const { name, open, replace, atTop } of cases) {
    test(`by ${name}`, async ({ page, request }) => {
      const sent = recordJobsQueries(page);
      await openHome(page);
      await expect(button(page, (await serviceTitles(request))[0])).toBeVisible();
      const where = await open(page);
      const shown = await serviceTitles(request, where);
      expect(shown).toHaveLength(30); // the list to be replaced is one full page
      // That list itself is drawn, from its top: its first title alone may show in the list before it.
      await expect.poll(() => drawnFrom(page, shown)).toBe(true);
      await listSettled(page);

      const refused = await Fault.arm(page, 'refused', laterPages);
      await scrollToEnd(page);
      await refused.taken();
      await expect(page.getByText('Network Error')).toBeVisible();
      await refused.clear();

      // The refused page may be asked for again on the way, at a scroll report from the list's end.
      const asked = sent.length;
      const firstPages = () => sent.slice(asked).filter((query) => query.skip === 0);
      const newWhere = await replace(page);
      await expect.poll(() => firstPages().length).toBe(1);
      const first = await serviceTitles(request, newWhere);
      await expect(button(page, first[0])).toBeVisible();

      // A list that has just replaced another stands at its top: a pull there refreshes it.
      if (atTop) {
        await pullDown(page);
        await expect.poll(() => firstPages().length).toBe(2);
        expect(firstPages()[1]).toMatchObject({ where: newWhere });
        await expect(button(page, first[0])).toBeVisible();
      }

      const before = sent.length;
      const nextPage = page.waitForResponse(
        (response) => {
          const url = new URL(response.url());
          return (
            url.href.startsWith(`${apiUrl}/Jobs?`) && url.searchParams.get('filter')!.includes('"skip":30')
          );
        },
        { timeout: 10_000 },
      );
      await scrollToEnd(page);
      await nextPage;
      expect(sent.slice(before)).toEqual([expect.objectContaining({ skip: 30, where: newWhere })]);
      const next = await serviceTitles(request, newWhere, 30);
      await scrollToEnd(page);
      await expect(button(page, next.at(-1)!)).toBeVisible();
    });
  }
});

/**
 * The cards the list has drawn, top to bottom: each one's title and the vertical span of its row, in the
 * list's own coordinates.
 */
function drawnRows(page: Page): Promise<{ title: string; top: number; bottom: number }[]> {
  return page.evaluate(() => {
    const titles = [...document.querySelectorAll<HTMLElement>('[role="button"][aria-describedby^="job-"]')];
    let list: HTMLElement | null = titles[0] ?? null;
    while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const origin = list!.getBoundingClientRect().top - list!.scrollTop;
    return titles
      .map((title) => {
        // The row: the outermost box below the list's content that holds this card and no other.
        let row = title;
        while (
          row.parentElement &&
          row.parentElement.querySelectorAll('[role="button"][aria-describedby^="job-"]').length === 1
        )
          row = row.parentElement;
        const box = row.getBoundingClientRect();
        return {
          title: title.getAttribute('aria-label')!,
          top: box.top - origin,
          bottom: box.bottom - origin,
        };
      })
      .sort((a, b) => a.top - b.top);
  });
}

test('two jobs added at the service between two pages show once each, with no hole in the list', async ({
  page,
  request,
}) => {
  await openHome(page);
  const firstPage = await serviceTitles(request);
  await expect(button(page, firstPage[0])).toBeVisible();

  // Newest first: the two push the first page's last two rows into the second.
  for (const n of [1, 2]) await addJob(request, `Newly Added Job ${n} ${Date.now()}`);
  const secondPage = await serviceTitles(request, {}, 30);
  expect(secondPage.slice(0, 2)).toEqual(firstPage.slice(28)); // the page moved down by the two

  const arrived = page.waitForResponse(
    (response) =>
      response.url().startsWith(`${apiUrl}/Jobs?`) &&
      response.url().includes(encodeURIComponent('"skip":30')),
  );
  await scrollToEnd(page);
  await arrived;

  // Down from the top, across the join: every row once, each right below the last.
  await scrollListTo(page, 0);
  const seen = new Map<string, { top: number; bottom: number }>();
  await page.mouse.move(195, 500);
  for (let step = 0; step < 60 && !seen.has(secondPage[11]); step++) {
    for (const row of await drawnRows(page)) seen.set(row.title, row);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(60);
  }
  const rows = [...seen].map(([title, span]) => ({ title, ...span })).sort((a, b) => a.top - b.top);
  const titles = rows.map((row) => row.title);
  expect(titles.slice(0, 40)).toEqual([...firstPage, ...secondPage.slice(2, 12)]);
  const gaps = rows.slice(1, 40).map((row, i) => row.top - rows[i].bottom);
  expect(Math.max(...gaps)).toBeLessThan(20);
});
