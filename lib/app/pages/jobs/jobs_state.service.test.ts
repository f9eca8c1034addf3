/*
 * Runs the list state, and in one test a card state, against a live reference service instead of a
 * mocked request, so queries, order and decoding are tested together. A state is built and mounted
 * by `started`, and `settled` waits for its loading flag to drop before the rows are read. The
 * expected ids and counts rest on the service's seed.
 */
import { act, waitFor } from '@testing-library/react-native';

import { signIn } from '../../../../server/src/test_support';
import { freshStore } from '../../testing/preferences';
import { useReferenceService } from '../../testing/reference_service';
import { SharedUtils } from '../../utils/shared_preference_util';
import { JobCardState } from './job_card_state';
import { JobsState } from './jobs_state';

/** The jobs list against the real reference service and its seed. */

const server = useReferenceService();
beforeEach(() => freshStore());

function started() {
  const state = new JobsState({ title: 'All Jobs', categoryId: undefined, jobType: '', onLogin: jest.fn() });
  // Attached before the mount so that a message from the first load would show in
  // frameKey.current, which the tests read.
  state.frameKey.attach();
  state.mount();
  return state;
}

const settled = (state: JobsState) => waitFor(() => expect(state.isLoading).toBe(false));
const ids = (state: JobsState) => state.jobs.map((job) => job.id);

describe('JobsState against the reference service', () => {
  it('pages through the newest jobs in the service’s order, never taking a page twice', async () => {
    const state = started();
    await settled(state);
    expect(ids(state).slice(0, 5)).toEqual(['2', '3', '4', '5', '1']);
    expect(state.jobs).toHaveLength(30);
    expect(state.totalCount).toBeGreaterThan(60);

    // The offset is exactly the end, as 3000 + 659 = 3659. The second report comes while the page
    // is in flight and must not ask for it again; 60 rows with 60 distinct ids show that it did
    // not.
    state.onScroll(3000, 3659, 659);
    state.onScroll(3000, 3659, 659);
    await settled(state);
    expect(state.jobs).toHaveLength(60);
    expect(new Set(ids(state)).size).toBe(60);
    state.unmount();
  });

  it('takes a category line of the detail screen: that category, the five known types, its title', async () => {
    const state = started();
    await settled(state);
    await act(async () => state.onCategoryFilter({ categoryId: '1', title: 'Software Development' }));
    await settled(state);
    expect(state.title).toBe('Software Development');
    expect(state.jobs.length).toBeGreaterThan(0);
    expect(
      state.jobs.every((job) =>
        ['full_time', 'part_time', 'contract', 'other', 'internship'].includes(job.type!),
      ),
    ).toBe(true);
    expect(state.frameKey.current).toBeUndefined();
    state.unmount();
  });

  it('sends a type code holding a quotation mark as data: the service answers, with nothing found', async () => {
    const state = started();
    await settled(state);
    await act(async () => state.onCategoryFilter({ type: 'full"time', title: 'full"time' }));
    await settled(state);
    expect(state.frameKey.current).toBeUndefined(); // a reply, not "Network Error"
    expect([state.jobs.length, state.hasJobs]).toEqual([0, false]);
    state.unmount();
  });

  it('saves and unsaves a job from its card for a signed-in user', async () => {
    const user = await signIn(server.url, 'ada');
    // Stored before the list starts, so that its first load already belongs to the signed-in user.
    SharedUtils.saveUser(user.token, user.userId);
    const state = started();
    await settled(state);
    const job = state.jobs[0];
    // The card's callbacks are mocks and do not reach the list, so the saved-job id that the list
    // holds after the refresh can only have come from the service.
    const card = new JobCardState({
      job,
      currentLocation: undefined,
      bookmark: undefined,
      onBookmarked: jest.fn(),
      onCategoryFilter: jest.fn(),
      onSocialDialogOpen: jest.fn(),
      onNetworkError: jest.fn(),
    });
    card.mount();
    await card.bookmarkJob(job.id!);
    expect([card.isBookmarked, typeof card.savedJobId]).toEqual([true, 'string']);

    // A fresh list carries the saved-job id of the signed-in user.
    await state._onRefresh();
    await settled(state);
    expect(state.jobs[0].savedJobId).toBe(card.savedJobId);

    // The same call toggles: the job is saved now, so this one removes the record.
    await card.bookmarkJob(job.id!);
    expect(card.isBookmarked).toBe(false);
    expect(card.props.onNetworkError).not.toHaveBeenCalled();
    card.unmount();
    state.unmount();
  });
});
