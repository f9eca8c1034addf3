/*
 * Drives the jobs list state through its handlers, with the jobs request replaced by a recorder
 * whose replies stay pending until a test resolves them. That puts the order of requests and
 * replies in the test's hands, so overlapping searches, refreshes and later pages can be answered
 * late or out of turn. A test usually mounts a state with `started`, scrolls or filters, settles a
 * request with `answer`, and compares the recorded queries with the rows, offset, flags and snack
 * bar text. Storage, log lines and mocks are reset around each test.
 */
import { act } from '@testing-library/react-native';

import { deferred, type Deferred, type TestPlatform } from '../../platform/testing';
import { SocialDialog } from '../../sign_in/SocialDialog';
import { freshStore } from '../../testing/preferences';
import { APIUtils } from '../../api/api_utils';
import { setDebugLogSink } from '../../utils/debug_log';
import { homeFirstPage } from '../../utils/jobs_page_ahead';
import type { JobsQuery } from '../../api/filters';
import { jobsPageOf, savedJobsOf, type JobsPage, type SavedJob } from '../../api/records';
import { failure, type Result } from '../../api/result';
import { networkDown, ok } from '../../testing/results';
import { SharedUtils } from '../../utils/shared_preference_util';
import type { FilterResult } from './filter_result';
import { allJobTypes, JobsState, type JobsScreenProps } from './jobs_state';

/** The jobs request as the screen sent it, with the reply the test gives it. */
interface Sent extends JobsQuery {
  reply: Deferred<Result<JobsPage>>;
}

/** A stand-in for the service's jobs request: records each request and answers when the test says. */
function fakeJobsService() {
  // Filled in the order of the calls, so its length counts the requests. Calling the helper again
  // sends later requests to a new array, while replies pending in the old one can still be
  // resolved.
  const sent: Sent[] = [];
  jest.spyOn(APIUtils, 'getJobs').mockImplementation((query) => {
    const reply = deferred<Result<JobsPage>>();
    // The spread copies the query's fields at the time of the call, so reassigning them later does
    // not change the record.
    sent.push({ ...query, reply });
    return reply.promise;
  });
  return sent;
}

/** A page of `size` jobs starting at `from`, out of `count` matches. */
function page(count: number, from: number, size: number, prefix = 'job'): Result<JobsPage> {
  // Ids run on from `from`: page(45, 30, 15) holds job30 to job44. The count is the total the
  // service claims, not the number of rows, and the prefix tells the rows of one query from those
  // of another.
  const rows = Array.from({ length: size }, (_, i) => ({
    id: `${prefix}${from + i}`,
    title: `Job ${from + i}`,
  }));
  return jobsReply({ count, rows });
}

/** The jobs reply of a body as the service sends it. */
function jobsReply(body: unknown): Result<JobsPage> {
  // The body goes through the real decoder, and one that it cannot read becomes a bad-body
  // failure, so malformed replies need no hand-written error.
  const decoded = jobsPageOf(body);
  return decoded === undefined ? failure('bad-body') : ok(decoded);
}

/** The saved jobs reply of a body as the service sends it. */
const savedJobsReply = (body: unknown): Result<SavedJob[]> => ok(savedJobsOf(body));

async function answer(request: Sent, result: Result<JobsPage>) {
  // Resolving inside an async act lets the code that awaits the reply run before the test looks at
  // the state.
  await act(async () => request.reply.resolve(result));
}

let doubles: TestPlatform;
let logLines: string[];
/** The states a test started: each goes when the test ends, as its screen would, with its timers. */
const live: JobsState[] = [];

beforeEach(async () => {
  doubles = await freshStore();
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  // Emptying the list while walking it keeps a state out of the next test's teardown. The location
  // test has unmounted its state by then, so unmount has to bear a second call.
  for (const state of live.splice(0)) {
    state.unmount();
    state.frameKey.detach();
  }
  setDebugLogSink(undefined);
  // Spies outlive a test unless restored, and would hand their replies to the next one.
  jest.restoreAllMocks();
});

function started(props: Partial<JobsScreenProps> = {}, onRedraw?: () => void) {
  const state = new JobsState({
    title: 'All Jobs',
    categoryId: undefined,
    jobType: '',
    onLogin: jest.fn(),
    ...props,
  });
  // Subscribed before the mount, so that a redraw caused by mounting is counted too.
  if (onRedraw) state.subscribe(onRedraw);
  state.frameKey.attach();
  state.mount();
  live.push(state);
  return state;
}

/**
 * The end is where the offset plus the viewport gives the content height: 2000 + 844 = 2844.
 * `offsetShort` is subtracted from the offset, so 100 reports 1900, which lies clear of the end,
 * and 0.5 reports 1999.5, which still counts as the end.
 */
const atEnd = (state: JobsState, offsetShort = 0) => state.onScroll(2000 - offsetShort, 2844, 844);
const snackBar = (state: JobsState) => state.frameKey.current?.text;

describe('JobsState paging', () => {
  it('loads the first page with no filter, then the rest at the very end, and nothing more', async () => {
    const sent = fakeJobsService();
    const state = started();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      skip: 0,
      limit: 30,
      categoryId: '',
      organizationId: '',
      search: '',
      types: [],
    });
    // Both flags matter: isLoadingMore is what tells a later page from a first one.
    expect(state.isLoading && !state.isLoadingMore).toBe(true);

    await answer(sent[0], page(45, 0, 30));
    expect(state.jobs).toHaveLength(30);
    expect([state.skip, state.totalCount, state.hasJobs, state.isLoading]).toEqual([30, 45, true, false]);

    atEnd(state, 2); // two pixels short of the end is not the end
    expect(sent).toHaveLength(1);
    atEnd(state, 0.5); // a fraction of a pixel short, as browsers report it, is
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ skip: 30, limit: 30 });
    expect(state.isLoadingMore).toBe(true);

    atEnd(state);
    expect(sent).toHaveLength(2); // the page is already on its way

    await answer(sent[1], page(45, 30, 15));
    expect(state.jobs.map((job) => job.id)).toEqual(Array.from({ length: 45 }, (_, i) => `job${i}`));
    // The offset moves by the page size and not by the 15 rows received: 30 + 30 = 60. That is
    // past the total of 45, so the scroll below has nothing left to ask for.
    expect([state.skip, state.isLoadingMore]).toEqual([60, false]);

    atEnd(state);
    expect(sent).toHaveLength(2);
  });

  it('is drawn loading from its first frame, and redrawn once, with the page, when it comes', async () => {
    const sent = fakeJobsService();
    const redraw = jest.fn();
    const state = started({}, redraw);
    // No redraw yet: the state is loading from the start, so mounting it changes nothing that has
    // to be drawn again.
    expect([sent.length, state.isLoading, redraw.mock.calls.length]).toEqual([1, true, 0]);
    await act(async () => {}); // the device's position, which is drawn when it comes
    // Taken after the position has come in, so that the difference below counts the page's redraw
    // alone.
    const before = redraw.mock.calls.length;
    await answer(sent[0], page(45, 0, 30));
    expect([state.jobs.length, redraw.mock.calls.length - before]).toEqual([30, 1]);
  });

  it('takes a scroll report sent before the new rows were drawn for no end of the list', async () => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(90, 0, 30));
    atEnd(state);
    await answer(sent[1], page(90, 30, 30));

    atEnd(state); // the old end, reported once more while the list lays out the new rows
    expect(sent).toHaveLength(2);
    // The content has grown to 5600 + 844 = 6444, and the new height is what tells this end from
    // the old one.
    state.onScroll(5600, 6444, 844); // the new end
    expect(sent).toHaveLength(3);
    expect(sent[2]).toMatchObject({ skip: 60 });
  });

  it.each<[string, (state: JobsState) => void | Promise<void>]>([
    ['a pull to refresh', (state) => state._onRefresh()],
    ['the same category picked again', (state) => state.onCategorySelect('')],
    ['a search cleared', (state) => state.onSearchClear('nurse')],
  ])(
    'pages on in a list of the same height that replaced the old one by %s, from its top',
    async (_, replace) => {
      const sent = fakeJobsService();
      const state = started();
      await answer(sent[0], page(90, 0, 30));
      atEnd(state);
      // The failed page leaves the old list resting at its end, where a repeated report asks for
      // nothing. Replacing the list has to forget that, because the new list ends at the same
      // numbers and its first arrival there would otherwise pass for a repeat.
      await answer(sent[1], networkDown);

      await replace(state);
      expect(state.isAtTop()).toBe(true); // the new list is drawn from its top
      await answer(sent[2], page(90, 0, 30));
      expect(state.isAtTop()).toBe(true);
      atEnd(state); // exactly where the old list's end was
      expect(sent).toHaveLength(4);
      expect(sent[3]).toMatchObject({ skip: 30 });
    },
  );

  it("takes no report of the list being replaced for the new list's, which asks for its first page once", async () => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(90, 0, 30));
    // Kept from before the search, so that the late report further down can be sent in the name of
    // the list it belongs to.
    const oldList = state.paging;
    // Moves the old list off its top, so the last check shows that the search put the new one back
    // there.
    state.onScroll(1000, 2844, 844);
    state.onJobSearch('nurse');
    // The old list, on its way out, reports that it reached its end.
    state.onListScroll(oldList, 2000, 2844, 844);
    expect(sent).toHaveLength(2);
    await answer(sent[1], page(90, 0, 30));
    expect(state.isAtTop()).toBe(true);
  });

  it('drops the rows of a later page that the list already holds, and still pages on by 30', async () => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(62, 0, 30));
    atEnd(state);
    // Two jobs arrived at the service meanwhile: the second page starts two rows earlier.
    await answer(sent[1], page(62, 28, 30));
    // The second page brings job28 to job57. The list already holds job28 and job29, so 28 rows
    // are added: 30 + 28 = 58.
    expect(state.jobs.map((job) => job.id)).toEqual(Array.from({ length: 58 }, (_, i) => `job${i}`));
    expect(state.skip).toBe(60);

    state.onScroll(4000, 4844, 844);
    // With two new jobs in front, the service's offsets 60 and 61 hold job58 and job59. The list
    // therefore ends at 60 rows although 62 match; the two newcomers are not among them.
    await answer(sent[2], page(62, 58, 2));
    expect(state.jobs).toHaveLength(60);
    state.onScroll(6000, 6844, 844);
    expect(sent).toHaveLength(3); // every offset the service counts has been asked for
  });

  it('shows "Network Error" for a failed first page and asks for the same page again', async () => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], networkDown);
    expect(snackBar(state)).toBe('Network Error');
    expect([state.hasJobs, state.isLoading, state.jobs.length, state.skip]).toEqual([false, false, 0, 0]);

    void state.loadData();
    expect(sent[1]).toMatchObject({ skip: 0 });
  });

  // These replies did arrive but hold no readable page. The first is given as a finished failure,
  // the other three are bodies put through the decoder, and the user sees the same message for
  // each.
  it.each<[string, Result<JobsPage>]>([
    ['a 200 whose body did not decode', failure('bad-body', 200)],
    ['"rows" that is no list', jobsReply({ count: 90, rows: { 0: { id: 'x' } } })],
    ['no "rows" at all', jobsReply({ count: 90 })],
    ['a body that is no object', jobsReply('rows')],
  ])(
    'keeps the list when a later page brings %s, and asks for that page again at the end',
    async (_, reply) => {
      const sent = fakeJobsService();
      const state = started();
      await answer(sent[0], page(90, 0, 30));
      atEnd(state);
      await answer(sent[1], reply);
      expect(snackBar(state)).toBe('Network Error');
      // Rows and offset stand as they did before the request, so the retry can ask for offset 30
      // again.
      expect([state.jobs.length, state.skip, state.isLoadingMore]).toEqual([30, 30, false]);

      atEnd(state); // the same position reported again once the scroll has stopped
      expect(sent).toHaveLength(2);
      // Going back 100 pixels and then to the end counts as a new arrival. A failed page is thus
      // retried by a real scroll and not by repeated reports of a resting position, which could
      // send requests without end while the network is down.
      atEnd(state, 100);
      atEnd(state);
      expect(sent[2]).toMatchObject({ skip: 30 });
    },
  );

  // The clamped offset is an end as well, since 1990 + 844 = 2834. Offset and height both shrank
  // by 10 pixels, so it was the content that moved and not the user.
  it.each<[string, (state: JobsState) => void]>([
    ['the position once the scroll has stopped', (state) => atEnd(state)],
    // The last rows came out shorter when drawn, and the browser pulled the offset back to the new end.
    ['an offset clamped to a shorter end', (state) => state.onScroll(1990, 2834, 844)],
  ])('takes %s for no move to the end, whatever its page brought', async (_, report) => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(120, 0, 30));
    atEnd(state);
    await answer(sent[1], networkDown);
    // Reported twice, because ignoring the first report must not make the second look like a fresh
    // arrival.
    report(state);
    report(state);
    expect(sent).toHaveLength(2);

    atEnd(state, 100);
    atEnd(state);
    await answer(sent[2], page(120, 30, 30));
    report(state); // reported before the new rows were drawn
    report(state);
    expect(sent).toHaveLength(3);
  });

  it('takes a move towards the end that shorter rows then pull to the end for reaching it', async () => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(120, 0, 30));
    // 1900 + 844 = 2744 is 100 pixels short of the end, so nothing is asked yet.
    atEnd(state, 100);
    expect(sent).toHaveLength(1);
    // 1800 + 844 = 2644 is the end of the shorter content. The offset went down, as in the clamped
    // case above, but no page has been asked for at this end yet, so here it counts as reaching
    // it.
    state.onScroll(1800, 2644, 844); // the rows came out shorter: the offset now is the end
    expect(sent[1]).toMatchObject({ skip: 30 });
  });

  it.each<[string, Result<JobsPage>, number]>([
    // [case, the reply asked ahead, jobs drawn before the screen shows]
    ['a page', page(45, 0, 30), 30],
    ['a failure', networkDown, 0],
  ])(
    'draws the first page asked ahead at once when its reply (%s) is here, else loading',
    async (_, reply, drawnAtOnce) => {
      const sent = fakeJobsService();
      // The splash screen asks ahead on the session that the test opened afresh.
      SharedUtils.session().jobsPageAhead.ask();
      // Built before the reply is in, this state has no rows to start with. It is never mounted
      // and only shows what a screen opened this early would draw.
      const notYet = new JobsState({ title: 'All Jobs', jobType: '', onLogin: jest.fn() });
      expect([notYet.isLoading, notYet.jobs.length]).toEqual([true, 0]);
      await answer(sent[0], reply);

      const state = new JobsState({ title: 'All Jobs', jobType: '', onLogin: jest.fn() });
      // A failed reply gives nothing to draw, so that state starts out loading; the message and
      // the end of loading come once it is mounted.
      expect([state.jobs.length, state.isLoading]).toEqual([drawnAtOnce, drawnAtOnce === 0]);
      state.frameKey.attach();
      state.mount();
      live.push(state);
      await act(async () => {});
      // The reply asked ahead is the screen's first page, whatever it brought: it is not asked again.
      expect(sent).toHaveLength(1);
      // Nor is it handed out again: the next list of all jobs (a refresh, say) waits for a reply of its own.
      const refreshed = new JobsState({ title: 'All Jobs', jobType: '', onLogin: jest.fn() });
      expect(refreshed.isLoading).toBe(true);
      expect(sent[0]).toMatchObject(homeFirstPage);
      // The number of rows doubles as the expected offset: 30 after a page, 0 after a failure.
      expect([state.jobs.length, state.skip, state.isLoading]).toEqual([drawnAtOnce, drawnAtOnce, false]);
      if (!drawnAtOnce) expect(snackBar(state)).toBe('Network Error');
      else {
        atEnd(state, 100);
        atEnd(state);
        expect(sent[1]).toMatchObject({ skip: 30 });
      }
    },
  );

  it('leaves an empty reply empty, and "Try again" sends the same request', async () => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(0, 0, 0));
    expect([state.hasJobs, state.jobs.length, state.isLoading]).toEqual([false, 0, false]);
    void state.loadData();
    expect(sent[1]).toMatchObject({ skip: 0, limit: 30 });
    // The empty reply left the offset at 0, so the retry is a first page again and not a later
    // one.
    expect(state.isLoadingMore).toBe(false);
  });
});

describe('JobsState filters and search', () => {
  // Starts from a list showing 30 of 100 jobs, so that a filter replaces rows already drawn. The
  // first request is answered here, and sent.at(-1) is then the newest one.
  async function withFirstPage(props: Partial<JobsScreenProps> = {}) {
    const sent = fakeJobsService();
    const state = started(props);
    await answer(sent[0], page(100, 0, 30));
    return { sent, state };
  }

  it('combines search, category and organization, and a pull-to-refresh keeps them all', async () => {
    const { sent, state } = await withFirstPage();
    // Each call sends a request of its own, and the last of them carries all three values. The two
    // before it are left unanswered, which must not hold the list up.
    state.onJobSearch('nurse');
    state.onCategorySelect('2');
    state.onOrganizationSelect('5');
    expect(sent.at(-1)).toMatchObject({ skip: 0, search: 'nurse', categoryId: '2', organizationId: '5' });
    expect(state.title).toBe('All Jobs'); // the filter bar does not retitle

    await answer(sent.at(-1)!, page(40, 0, 30, 'n'));
    await state._onRefresh();
    expect(sent.at(-1)).toMatchObject({ skip: 0, search: 'nurse', categoryId: '2', organizationId: '5' });
    expect(state.isLoading && !state.isLoadingMore).toBe(true);
  });

  it.each<[string, (state: JobsState) => void]>([
    ['a search', (state) => state.onJobSearch('chef')],
    ['a category', (state) => state.onCategorySelect('3')],
    ['an organization', (state) => state.onOrganizationSelect('9')],
    [
      'a filter from the detail screen',
      (state) => state.onCategoryFilter({ type: 'contract', title: 'contract' }),
    ],
  ])('offers the refresh control after %s; refreshAll clears everything', async (_, narrow) => {
    const { sent, state } = await withFirstPage();
    expect(state.isFiltered).toBe(false);
    narrow(state);
    expect(state.isFiltered).toBe(true);

    // Unlike _onRefresh, which keeps the filters, this drops the search, category, organization
    // and types together.
    await state.refreshAll();
    expect(state.isFiltered).toBe(false);
    expect(state.title).toBe('All Jobs');
    expect(sent.at(-1)).toMatchObject({ skip: 0, search: '', categoryId: '', organizationId: '', types: [] });
  });

  it('counts a category it was opened for as a filter', async () => {
    const { sent, state } = await withFirstPage({ categoryId: '4', title: 'Construction' });
    expect(state.isFiltered).toBe(true);
    expect(sent[0]).toMatchObject({ categoryId: '4' });
    expect(state.title).toBe('Construction');
  });

  it('clears a search only when there was text, and then reloads', async () => {
    const { sent, state } = await withFirstPage();
    state.onSearchClear('');
    expect(sent).toHaveLength(1);

    state.onJobSearch('chef');
    state.onSearchClear('chef');
    expect(sent.at(-1)).toMatchObject({ skip: 0, search: '' });
  });

  // A category or organization filter asks for the whole of allJobTypes, where the unfiltered list
  // sends an empty array; a type filter sends its one code, quotation mark and backslash included.
  // The last filter brings no title, and the list is then called "All Jobs".
  it.each<[string, FilterResult, Partial<JobsState>]>([
    [
      'category',
      { categoryId: '3', title: 'Health' },
      { categoryId: '3', organizationId: '', types: allJobTypes, title: 'Health' },
    ],
    [
      'organization',
      { organizationId: '7', title: 'R&D Labs Oy' },
      { categoryId: '', organizationId: '7', types: allJobTypes, title: 'R&D Labs Oy' },
    ],
    [
      'job type',
      { type: 'part_time', title: 'part_time' },
      { categoryId: '', organizationId: '', types: ['part_time'], title: 'part_time' },
    ],
    ['type holding a quotation mark', { type: 'a"b\\' }, { types: ['a"b\\'], title: 'All Jobs' }],
  ])(
    'takes a %s filter from the detail screen: the list empties at once and reloads',
    async (_, filter, fields) => {
      // Opened for category 1, so the cases that expect an empty categoryId show that a filter
      // from the detail screen replaces the earlier one, where the filter bar's choices add up.
      const { sent, state } = await withFirstPage({ categoryId: '1' });
      state.onCategoryFilter(filter);
      expect(state.jobs).toEqual([]);
      expect(state).toMatchObject(fields);
      expect(sent.at(-1)).toMatchObject({ skip: 0, types: fields.types });
    },
  );

  it('shows the loading view for a search made while a later page is on its way', async () => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(90, 0, 30));
    atEnd(state);
    expect(state.isLoadingMore).toBe(true);
    state.onJobSearch('nurse');
    expect([state.isLoading, state.isLoadingMore]).toEqual([true, false]);
    // The old list's later page is answered first. Its 30 rows must not reach the list, which ends
    // up with just the two rows of the search.
    await answer(sent[1], page(90, 30, 30));
    await answer(sent[2], page(2, 0, 2, 'nurse'));
    expect(state.jobs.map((job) => job.id)).toEqual(['nurse0', 'nurse1']);
    expect([state.isLoading, state.isLoadingMore]).toEqual([false, false]);
  });

  it('drops the late reply of a query the user has replaced, failures included', async () => {
    const sent = fakeJobsService();
    const state = started();
    state.onJobSearch('chef');
    expect(sent).toHaveLength(2);

    // Answered in reverse: the search first, then the older unfiltered request. The total staying
    // at 3 instead of 100 shows that the late reply leaves the count alone as well as the rows.
    await answer(sent[1], page(3, 0, 3, 'chef'));
    await answer(sent[0], page(100, 0, 30, 'all'));
    expect(state.jobs.map((job) => job.id)).toEqual(['chef0', 'chef1', 'chef2']);
    expect([state.totalCount, state.skip]).toEqual([3, 30]);

    // A later page in flight is superseded by a refresh the same way.
    const more = fakeJobsService();
    state.onCategorySelect('2');
    await answer(more[0], page(60, 0, 30, 'c'));
    atEnd(state);
    await state._onRefresh();
    // This is the later page that the refresh replaced. Its failure must show no message, as the
    // refresh is still on its way and may well succeed.
    await answer(more[1], networkDown);
    expect(snackBar(state)).toBeUndefined();
    await answer(more[2], page(60, 0, 30, 'r'));
    expect(state.jobs).toHaveLength(30);
    expect(state.jobs[0].id).toBe('r0');
  });
});

describe('JobsState location and sign-in', () => {
  it('follows the device, and stops listening when the screen goes', async () => {
    fakeJobsService();
    const state = started();
    // An empty async act gives the promise for the first position time to settle.
    await act(async () => {});
    expect(state.currentLocation).toEqual({ latitude: 0, longitude: 0 });
    doubles.location.moveTo({ latitude: 60.17, longitude: 24.94 });
    expect(state.currentLocation).toEqual({ latitude: 60.17, longitude: 24.94 });

    state.unmount();
    // A watcher left behind would go on feeding positions to a state whose screen is gone.
    expect(doubles.location.watcherCount).toBe(0);
  });

  it('writes "Permission denied" to the debug log when the position is refused, and shows nothing', async () => {
    fakeJobsService();
    // Refused before the state starts, because the position is asked for as it mounts.
    doubles.location.permission = false;
    const state = started();
    await act(async () => {});
    expect(logLines).toContain('Permission denied');
    expect(state.currentLocation).toBeUndefined();
    expect(snackBar(state)).toBeUndefined();
  });

  // The dialog's promise carries the outcome: a value stands for a sign-in, undefined for a dialog
  // closed without one. The last column is the number of onLogin calls expected.
  it.each([
    ['a sign-in', 'push-token', 1],
    ['a closed dialog', undefined, 0],
  ])('calls onLogin after %s only', async (_, result, calls) => {
    fakeJobsService();
    const show = jest.spyOn(SocialDialog, 'show').mockResolvedValue(result);
    const onLogin = jest.fn();
    const state = started({ onLogin });
    await state.onSocialDialogOpen();
    expect(onLogin).toHaveBeenCalledTimes(calls);

    // The mocked dialog never fails by itself, so the test calls the failure callback that the
    // state passed to it.
    show.mock.calls[0][0].onLoginFail();
    expect(snackBar(state)).toBe("Couldn't signin");
  });
});

describe('JobsState bookmarks and marks', () => {
  const saved = { isBookmarked: true, savedJobId: 's1' };
  const job0 = (state: JobsState) => state.jobs[0];

  it.each<[string, (state: JobsState) => void]>([
    ['a pull to refresh', (state) => void state._onRefresh()],
    ['a search', (state) => state.onJobSearch('nurse')],
    ['a category', (state) => state.onCategorySelect('2')],
  ])('starts what the cards remember afresh with the first page of %s', async (_, reload) => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(45, 0, 30));
    state.onBookmarked('job0', saved);
    expect(state.bookmarkOf(job0(state))).toEqual(saved);

    reload(state);
    // Kept while the page is on its way, and when it fails: the old list is what shows.
    expect(state.bookmarkOf(job0(state))).toEqual(saved);
    await answer(sent[1], networkDown);
    expect(state.bookmarkOf(job0(state))).toEqual(saved);
    void state._onRefresh();
    await answer(sent[2], page(45, 0, 30));
    // The new page holds the same job0, so undefined means that the remembered mark was dropped
    // and not that the row changed.
    expect(state.bookmarkOf(job0(state))).toBeUndefined();
  });

  it('keeps what the user did while a first page was on its way', async () => {
    const sent = fakeJobsService();
    const state = started();
    await answer(sent[0], page(45, 0, 30));
    void state._onRefresh();
    state.onBookmarked('job3', saved); // the save of a card of the old list, answered late
    await answer(sent[1], page(45, 0, 30));
    // The service may have put the page together before the save reached it. A mark set after the
    // request went out therefore outlives the clearing that a first page brings.
    expect(state.bookmarkOf(state.jobs[3])).toEqual(saved);
  });

  it("reads the user's marks afresh after a sign-in, without a card's own tap since", async () => {
    const sent = fakeJobsService();
    const marks = deferred<Result<SavedJob[]>>();
    // Left pending so that a card can be tapped between the sign-in and the arrival of the marks.
    const getSavedJobs = jest.spyOn(APIUtils, 'getSavedJobs').mockReturnValue(marks.promise);
    const state = started();
    await answer(sent[0], page(45, 0, 30));
    // A counter, noted before the sign-in: it has to rise by exactly one when the marks are taken
    // in.
    const redrawn = state.marksRead;

    await act(async () => SharedUtils.saveUser('service-token', 'u1'));
    expect(getSavedJobs).toHaveBeenCalledTimes(1);
    state.onBookmarked('job2', { isBookmarked: false, savedJobId: undefined }); // tapped meanwhile
    await act(async () =>
      marks.resolve(
        savedJobsReply([
          { id: 's7', job: { id: 'job1' } },
          { id: 's8', job: { id: 'job2' } },
          { id: 's9' }, // its job is gone
        ]),
      ),
    );
    // Three outcomes: job1 takes its record s7 from the reply; job2 keeps the tap made meanwhile,
    // although s8 calls it saved; job0, which the reply does not mention, is marked unsaved and
    // not left undefined. The entry without a job matches no row.
    expect(state.bookmarkOf(state.jobs[1])).toEqual({ isBookmarked: true, savedJobId: 's7' });
    expect(state.bookmarkOf(state.jobs[2])).toEqual({ isBookmarked: false, savedJobId: undefined });
    expect(state.bookmarkOf(state.jobs[0])).toEqual({ isBookmarked: false, savedJobId: undefined });
    expect(state.marksRead).toBe(redrawn + 1);
    expect(sent).toHaveLength(1); // the list stays as it is
  });

  it('shows every job unsaved once the service forgot the user, with no request and no message', async () => {
    SharedUtils.saveUser('service-token', 'u1');
    const sent = fakeJobsService();
    const getSavedJobs = jest.spyOn(APIUtils, 'getSavedJobs');
    const state = started();
    // The row arrives with a saved-job id, so there is something for the sign-out to override.
    await answer(sent[0], jobsReply({ count: 1, rows: [{ id: 'job0', saved_job_id: 's1' }] }));
    await act(async () => SharedUtils.forgetUser('service-token'));
    // An explicit unsaved mark is needed here: undefined would say nothing against the id that the
    // row itself still carries.
    expect(state.bookmarkOf(job0(state))).toEqual({ isBookmarked: false, savedJobId: undefined });
    expect(getSavedJobs).not.toHaveBeenCalled();
    expect(snackBar(state)).toBeUndefined();
  });

  it('drops marks read for a list that a first page has replaced since', async () => {
    const sent = fakeJobsService();
    const marks = deferred<Result<SavedJob[]>>();
    jest.spyOn(APIUtils, 'getSavedJobs').mockReturnValue(marks.promise);
    const state = started();
    await answer(sent[0], page(45, 0, 30));
    await act(async () => SharedUtils.saveUser('service-token', 'u1'));
    // Sent after the sign-in and answered before the marks are, so the marks belong to a list that
    // no longer shows.
    void state._onRefresh();
    await answer(sent[1], page(45, 0, 30));
    await act(async () => marks.resolve(savedJobsReply([{ id: 's7', job: { id: 'job1' } }])));
    // The new page still holds job1, so a mark with s7 here would mean that the outdated reply had
    // been applied.
    expect(state.bookmarkOf(state.jobs[1])).toBeUndefined();
  });
});
