/*
 * Renders the saved jobs screen against spied API calls and checks what the user sees after loads,
 * reloads, taps and removals. A case queues its replies first, renders, then lets the promise
 * chains run out before it looks at the screen, because the load starts as soon as the screen
 * mounts. Replies pass through savedJobsOf, so the parsing of the body is exercised along with the
 * screen. Spies and store are renewed before each case, which keeps call counts and the signed-in
 * user from carrying over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigator } from '../../navigation/navigator';
import { deferred } from '../../platform/testing';
import { closeAllDialogs } from '../../sign_in/social_dialog.testing';
import { freshStore } from '../../testing/preferences';
import { renderWithApp } from '../../testing/render';
import { APIUtils } from '../../api/api_utils';
import { savedJobsOf, type SavedJob } from '../../api/records';
import type { Result } from '../../api/result';
import type { FilterResult } from '../jobs/filter_result';
import { networkDown, ok, refused } from '../../testing/results';
import { SharedUtils } from '../../utils/shared_preference_util';
import { SavedJobsScreen } from './SavedJobsScreen';

/** The saved jobs of a reply body as the service sends it. */
const savedJobs = (body: unknown[]): Result<SavedJob[]> => ok(savedJobsOf(body));
/**
 * The record id and the job id differ on purpose, so a case can tell which one was sent: opening
 * uses 'job-41', removing uses 'sj-1'. The organization is derived from the title, "Welder" giving
 * "Welder Ltd".
 */
const record = (id: string, jobId: string, title: string) => ({
  id,
  job_id: jobId,
  job: { id: jobId, title, type: 'full_time', organization: { name: `${title} Ltd` } },
});
const nurse = record('sj-1', 'job-41', 'Night Nurse');
const welder = record('sj-2', 'job-42', 'Welder');

/** The saved-jobs replies, one per load, in order; the last one repeats. */
function savedJobsReplies(...results: Result<SavedJob[]>[]) {
  // With two replies, three loads pick indexes 0, 1 and 1. At least one reply is needed: with none
  // the index would be -1 and the load would resolve to undefined.
  let calls = 0;
  return jest
    .spyOn(APIUtils, 'getSavedJobs')
    .mockImplementation(async () => results[Math.min(calls++, results.length - 1)]);
}

/**
 * Each empty act runs waiting promise callbacks and draws the result. Several rounds are needed
 * because one step starts the next: an answered dialog sends the removal, whose reply starts a
 * reload. A reply held back by deferred stays pending.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Pulls the list down, as a user would, to reload it. */
async function pullToRefresh() {
  // The list is found by its refreshControl prop and the handler is called directly, with no
  // gesture simulated. It works only while rows are shown: the loading and empty views have no
  // such list, and the next line would then throw.
  const [list] = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle();
}

const row = (title: string) => screen.queryByRole('button', { name: title });
const removeButtons = () => screen.queryAllByRole('button', { name: 'Remove from saved jobs' });

/**
 * Goes through the confirmation for the first row on screen, so the list must already be drawn.
 * After "Yes" it returns even if the removal is still unanswered, which lets a case look at the
 * loading view.
 */
async function removeFirst(answer: 'Yes' | 'Cancel') {
  await fireEvent.press(removeButtons()[0]);
  expect(screen.getByText('Remove Saved Job?')).toBeTruthy();
  expect(screen.getByText('Remove')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: answer }));
  await settle();
}

beforeEach(async () => {
  await freshStore();
  jest.restoreAllMocks();
  // Failed requests show their message only while stillSignedIn holds, so the cases that expect
  // "Network Error" need a stored user.
  SharedUtils.saveUser('service-token-0001', 'u1');
});
afterEach(closeAllDialogs);

describe('SavedJobsScreen', () => {
  it('shows the loading view, then the rows in the order the service sent them', async () => {
    const reply = deferred<Result<SavedJob[]>>();
    jest.spyOn(APIUtils, 'getSavedJobs').mockReturnValue(reply.promise);
    await renderWithApp(<SavedJobsScreen />);
    expect(screen.getByText('SAVED JOBS')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    // Welder comes first although it sorts after Night Nurse, so a screen that sorted its rows
    // would fail here.
    await act(async () => reply.resolve(savedJobs([welder, nurse])));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // The pattern is anchored at both ends, otherwise "Welder Ltd" would count as a title too.
    const titles = screen.getAllByText(/^(Welder|Night Nurse)$/).map((text) => text.props.children);
    expect(titles).toEqual(['Welder', 'Night Nurse']);
    expect(screen.getByText('Night Nurse Ltd')).toBeTruthy();
    expect(screen.getAllByText('FULL TIME')).toHaveLength(2);
  });

  it.each([
    ['has none', savedJobs([])],
    [
      'has only records whose job is gone',
      savedJobs([
        { id: 'sj-3', job_id: 'job-9' },
        { id: 'sj-4', job: null },
      ]),
    ],
  ])('says "No saved jobs" when the user %s, and "Try again" reloads', async (_case, result) => {
    // The second reply mixes a record without a job with a complete one, so a single remove button
    // proves that the first is dropped and not drawn as an empty row.
    const load = savedJobsReplies(result, savedJobs([{ id: 'sj-4', job: null }, nurse]));
    await renderWithApp(<SavedJobsScreen />);
    await settle();
    expect(screen.getByText('No saved jobs')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(row('Night Nurse')).toBeTruthy();
    expect(removeButtons()).toHaveLength(1);
  });

  it('keeps the earlier rows when a reload fails, and says why', async () => {
    savedJobsReplies(savedJobs([nurse]), networkDown);
    await renderWithApp(<SavedJobsScreen />);
    await settle();
    // The failed reload sets hasData to false but leaves savedJobs with its one record, and that
    // length keeps the list on screen.
    await pullToRefresh();
    expect(screen.getByText('Network Error')).toBeTruthy();
    expect(row('Night Nurse')).toBeTruthy();
  });

  it('says nothing when the load signed the app out (the service no longer knew the user)', async () => {
    // The user is forgotten before the refusal is returned, so stillSignedIn is already false when
    // getJobs decides whether to show a message.
    jest.spyOn(APIUtils, 'getSavedJobs').mockImplementation(async () => {
      SharedUtils.forgetUser('service-token-0001'); // as the request layer does on a 401
      return refused(401);
    });
    await renderWithApp(<SavedJobsScreen />);
    await settle();
    expect(screen.queryByText('Network Error')).toBeNull();
  });

  it('opens a job by its job id, once for a double tap, and ignores what the detail screen closes with', async () => {
    const load = savedJobsReplies(savedJobs([nurse, welder]));
    const filter: FilterResult = { categoryId: 'c1', title: 'Health' };
    const push = jest.spyOn(Navigator, 'push').mockResolvedValue(filter);
    await renderWithApp(<SavedJobsScreen />);
    await settle();

    let close!: (value: FilterResult) => void;
    // The promise stays open like a detail screen that has not closed, so the second tap meets a
    // push still running. The executor runs at once, so close is set before it is used; later
    // pushes fall back to the resolved value above.
    push.mockReturnValueOnce(new Promise((resolve) => (close = resolve)));
    await fireEvent.press(row('Welder')!);
    await fireEvent.press(row('Welder')!); // a second tap while it opens
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('JobDetail', { jobId: 'job-42' });
    await act(async () => close(filter));
    await settle();
    await fireEvent.press(row('Welder')!); // back on the list, a tap opens it again
    expect(push).toHaveBeenCalledTimes(2);
    // Coming back from the detail screen starts no reload; the one call is the load at mount.
    expect(load).toHaveBeenCalledTimes(1);
    expect(row('Night Nurse')).toBeTruthy();
    expect(row('Welder')).toBeTruthy();
  });

  it('sends nothing when the removal is cancelled', async () => {
    savedJobsReplies(savedJobs([nurse]));
    const remove = jest.spyOn(APIUtils, 'deleteSavedJob');
    await renderWithApp(<SavedJobsScreen />);
    await settle();

    await removeFirst('Cancel');
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByText('Remove Saved Job?')).toBeNull();
    expect(row('Night Nurse')).toBeTruthy();
  });

  it('removes the only saved job by its record id, says so, and reloads to "No saved jobs"', async () => {
    const load = savedJobsReplies(savedJobs([nurse]), savedJobs([]));
    const reply = deferred<Result<void>>();
    const remove = jest.spyOn(APIUtils, 'deleteSavedJob').mockReturnValue(reply.promise);
    await renderWithApp(<SavedJobsScreen />);
    await settle();

    await removeFirst('Yes');
    expect(remove).toHaveBeenCalledWith('sj-1');
    // The list gives way to the loading view as soon as the removal is sent, before its reply, so
    // no second removal can be tapped meanwhile.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    await act(async () => reply.resolve(ok(undefined)));
    await settle();
    expect(screen.getByText('Removed from saved jobs')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No saved jobs')).toBeTruthy();
  });

  it('keeps the list unchanged and reloads nothing when the removal fails', async () => {
    const load = savedJobsReplies(savedJobs([nurse, welder]));
    jest.spyOn(APIUtils, 'deleteSavedJob').mockResolvedValue(refused());
    await renderWithApp(<SavedJobsScreen />);
    await settle();

    await removeFirst('Yes');
    expect(screen.getByText('Network Error')).toBeTruthy();
    // The one load is the one at mount. The rows reappear because a failed removal only clears
    // isLoading and leaves savedJobs as it was.
    expect(load).toHaveBeenCalledTimes(1);
    expect(row('Night Nurse')).toBeTruthy();
    expect(row('Welder')).toBeTruthy();
  });
});
