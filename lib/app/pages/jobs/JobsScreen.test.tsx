/*
 * Drives the jobs list through loading, paging, searching, filtering and a failed first page,
 * against a fake service whose replies the tests release by hand. A test renders the screen
 * through `renderJobs`, which puts the fake in place first, then resolves `replies[n]` with a
 * built page to answer request n, counted from zero. Between a request and its reply the test can
 * check what is drawn while loading. The store is made fresh before each test and spies are undone
 * after it, so a signed-in user or a stub does not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../platform/testing';
import { freshStore } from '../../testing/preferences';
import { renderWithApp } from '../../testing/render';
import { APIUtils } from '../../api/api_utils';
import { jobsPageOf, type JobsPage } from '../../api/records';
import type { Result } from '../../api/result';
import { networkDown, ok } from '../../testing/results';
import { SharedUtils } from '../../utils/shared_preference_util';
import { JobsScreen } from './JobsScreen';

/**
 * Every call gets its own pending promise, pushed in call order, so `replies[1]` exists only once
 * a second request was made; resolving it earlier throws.
 */
function fakeJobsService() {
  const replies: Deferred<Result<JobsPage>>[] = [];
  const getJobs = jest.spyOn(APIUtils, 'getJobs').mockImplementation(() => {
    const reply = deferred<Result<JobsPage>>();
    replies.push(reply);
    return reply.promise;
  });
  return { replies, getJobs };
}

/**
 * `count` is the total the service claims, not the number of rows here: `page(45, 30, 15)` holds
 * jobs 30 to 44 of 45.
 */
function page(count: number, from: number, size: number): Result<JobsPage> {
  const rows = Array.from({ length: size }, (_, i) => ({
    id: `${from + i}`,
    title: `Job ${from + i}`,
    type: 'full_time',
    organization: { name: `Employer ${from + i}` },
  }));
  return ok(jobsPageOf({ count, rows })!);
}

beforeEach(() => freshStore());
afterEach(() => jest.restoreAllMocks());

/**
 * The spy must be in place before rendering, because the first page is requested as the screen
 * mounts: callers use `replies[0]` straight away.
 */
async function renderJobs() {
  const service = fakeJobsService();
  await renderWithApp(<JobsScreen title="All Jobs" categoryId={undefined} jobType="" onLogin={jest.fn()} />);
  return service;
}

describe('JobsScreen', () => {
  it('shows the loading view, then the cards, with no refresh control while nothing narrows the list', async () => {
    const { replies } = await renderJobs();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('ALL JOBS')).toBeTruthy();

    await act(async () => replies[0].resolve(page(45, 0, 30)));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Job 0' })).toBeTruthy();
    expect(screen.getByText('Employer 0')).toBeTruthy();
    // The top bar is handed a refresh action only while the state is filtered.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('shows the next page spinner over the list while the next page loads', async () => {
    const { replies, getJobs } = await renderJobs();
    await act(async () => replies[0].resolve(page(45, 0, 30)));
    // The list is a scroll view, not a control: found as the view that reports its scrolling.
    const [list] = screen.root!.queryAll((node) => node.props.scrollEventThrottle !== undefined);
    // Scrolled to the very end: offset 3000 plus the visible 600 equals the content's 3600, which
    // makes the screen ask for the next page.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 },
        contentSize: { width: 390, height: 3600 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    expect(getJobs).toHaveBeenLastCalledWith(expect.objectContaining({ skip: 30, limit: 30 }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Job 0 still on show tells the overlaid spinner from the full loading view, which has the
    // same label but replaces the list.
    expect(screen.getByRole('button', { name: 'Job 0' })).toBeTruthy();

    await act(async () => replies[1].resolve(page(45, 30, 15)));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('starts what the cards remember afresh with the first page of every query', async () => {
    // With nobody signed in, the bookmark tap would send no save at all.
    SharedUtils.saveUser('service-token', 'u1');
    jest.spyOn(APIUtils, 'saveJob').mockResolvedValue(ok('s1'));
    const { replies, getJobs } = await renderJobs();
    await act(async () => replies[0].resolve(page(45, 0, 30)));
    const [first] = screen.getAllByRole('button', { name: 'Save job' });
    await fireEvent.press(first);
    expect(screen.getAllByRole('button', { name: 'Unsave job' })).toHaveLength(1);

    // A new list of the same jobs, read after another device removed the save: its records tell.
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await fireEvent.changeText(screen.getByLabelText('Search'), 'x');
    // The second request has to exist before `replies[1]` is resolved below.
    await waitFor(() => expect(getJobs).toHaveBeenCalledTimes(2));
    expect(screen.queryAllByRole('button', { name: 'Unsave job' })).toHaveLength(0); // the loading view
    await act(async () => replies[1].resolve(page(45, 0, 30)));
    // Jobs 0 to 29 come back without a saved record, so a mark kept from the first list would show
    // here as job 0 still saved.
    expect(screen.queryAllByRole('button', { name: 'Unsave job' })).toHaveLength(0);
  });

  it('shows "No job found" after a failed first page, and "Try again" asks again', async () => {
    const { replies, getJobs } = await renderJobs();
    await act(async () => replies[0].resolve(networkDown));
    expect(screen.getByText('No job found')).toBeTruthy();
    expect(screen.getByText('Network Error')).toBeTruthy();

    await fireEvent.press(screen.getByText('Try again'));
    expect(getJobs).toHaveBeenCalledTimes(2);
    await act(async () => replies[1].resolve(page(2, 0, 2)));
    expect(screen.getByRole('button', { name: 'Job 1' })).toBeTruthy();
  });

  it('shows the filter bar under the search field, and its choice narrows the list', async () => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(ok([{ id: '2', title: 'Healthcare' }]));
    jest.spyOn(APIUtils, 'getOrganizations').mockResolvedValue(ok([]));
    const { replies, getJobs } = await renderJobs();
    await act(async () => replies[0].resolve(page(45, 0, 30)));

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByLabelText('Search')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Category: All' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Healthcare' }));
    // A new choice starts the list over, hence skip 0 rather than the 30 jobs already loaded.
    expect(getJobs).toHaveBeenLastCalledWith(expect.objectContaining({ skip: 0, categoryId: '2' }));
    // The ten-letter title is cut to seven letters and three dots in the button's name.
    expect(screen.getByRole('button', { name: 'Category: Healthc...' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Leaving the search keeps the chosen category, so the list is still narrowed and the refresh
    // control appears.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Refreshing drops the category: the request carries an empty id, and the control goes away
    // with the filter.
    expect(getJobs).toHaveBeenLastCalledWith(expect.objectContaining({ skip: 0, categoryId: '' }));
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
