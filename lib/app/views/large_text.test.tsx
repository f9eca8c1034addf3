/*
 * Renders three views with long wording and compares what textClippers reports: an empty list at
 * font scale 2, and known fixed-width boxes at the standard size. The second expectation also
 * shows that the finder does report boxes, so the empty list means something. Both tests draw from
 * one table of named render functions.
 */
import { screen } from '@testing-library/react-native';

import { jobOf } from '../api/records';
import { JobCard } from '../pages/jobs/JobCard';
import { SavedJobRow } from '../pages/saved_jobs/SavedJobsScreen';
import { textClippers } from '../testing/clipping';
import { setFontScale } from '../testing/font_scale';
import { freshStore } from '../testing/preferences';
import { renderWithApp } from '../testing/render';
import { CategoryCard } from './CategoryCard';

/**
 * Contains "Telecommunications", as the category card's own title does, so one pattern finds text
 * in all three views.
 */
const longTitle = 'Principal Telecommunications Infrastructure Administrator';
const longOrganization = 'Helsingin ja Uudenmaan sairaanhoitopiiri';

const job = jobOf({
  id: '7',
  title: longTitle,
  type: 'internship',
  deadline: '2026-12-31T00:00:00.000Z',
  organization: { name: longOrganization },
  category: { icon_code: 63535 },
  coordinates: { lat: 60.1699, lng: 24.9384 },
});

/**
 * Each entry holds a function, not a rendered view, so that rendering happens inside the test,
 * after the font scale is set.
 */
const views: [string, () => Promise<unknown>][] = [
  [
    'job card',
    () =>
      renderWithApp(
        <JobCard
          job={job}
          currentLocation={{ latitude: 60.2, longitude: 24.9 }}
          onCategoryFilter={jest.fn()}
          onSocialDialogOpen={jest.fn()}
          onNetworkError={jest.fn()}
          bookmark={undefined}
          onBookmarked={jest.fn()}
        />,
      ),
  ],
  [
    'saved-job row',
    () =>
      renderWithApp(
        <SavedJobRow
          record={{
            savedJobId: 'sj-1',
            jobId: '7',
            title: longTitle,
            type: 'internship',
            organizationName: longOrganization,
          }}
          screenWidth={390}
          onOpen={jest.fn()}
          onRemove={jest.fn()}
        />,
      ),
  ],
  [
    'category card',
    () =>
      renderWithApp(
        <CategoryCard
          category={{
            id: 'c1',
            title: 'Telecommunications & Infrastructure',
            icon_code: '61676',
            jobsCount: 1234,
            subscriptionId: 's1',
          }}
          onSubscribed={jest.fn()}
          onUnsubscribed={jest.fn()}
          onNetworkError={jest.fn()}
          onSocialDialogOpen={jest.fn()}
        />,
      ),
  ],
];

beforeEach(async () => {
  await freshStore();
});
// The standard-size test sets no scale itself, so a 2 left over from an earlier test would change
// its result.
afterEach(() => {
  jest.restoreAllMocks();
  setFontScale(1);
});

describe('at the largest text size (font scale 2)', () => {
  it.each(views)(
    'the %s cuts no text off: every text wraps and every box around it grows',
    async (_, render) => {
      setFontScale(2);
      await render();
      // A view that drew nothing would also have no clippers; this makes sure the text is there
      // first.
      expect(screen.getAllByText(/Telecommunications/).length).toBeGreaterThan(0);
      expect(textClippers()).toEqual([]);
    },
  );

  // Only the first two views take part, each with its title's width: 0.45 * 390 = 175.5 for the
  // job card and 0.5 * 390 = 195 for the saved-job row.
  it.each([
    [...views[0], 0.45 * 390],
    [...views[1], 0.5 * 390],
  ] as const)('the %s keeps its fixed boxes at the standard text size', async (_, render, titleWidth) => {
    await render();
    // Other boxes may be reported too; these two must be among them.
    expect(textClippers()).toEqual(
      expect.arrayContaining([
        `"${longTitle}": in a box ${titleWidth} wide`,
        `"${longOrganization}": in a box ${0.4 * 390} wide`,
      ]),
    );
  });
});
