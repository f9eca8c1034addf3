/*
 * Checks how the bookmark behaves on the job detail screen, mostly by pressing its button in a
 * drawn screen and twice by calling the screen's state object directly. A test that wants a
 * signed-in app from the start stores a user with SharedUtils.saveUser before opening, because the
 * check for a saved job runs on opening. Requests reach the reference service unless a test spies
 * on APIUtils and gives its own answer; a spy without one only records calls and passes them on.
 * Outcomes are read from the button shown, the recorded calls and the records the service holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getJson, signIn, type SignedIn } from '../../../../server/src/test_support';
import type { TestPlatform } from '../../platform/testing';
import { DialogHost } from '../../dialogs/dialog_host';
import { closeAllDialogs, settle } from '../../sign_in/social_dialog.testing';
import { freshStore } from '../../testing/preferences';
import { useReferenceService } from '../../testing/reference_service';
import { renderWithApp } from '../../testing/render';
import { APIUtils } from '../../api/api_utils';
import type { SavedJobMark } from '../../api/records';
import type { Result } from '../../api/result';
import { networkDown, ok } from '../../testing/results';
import { SharedUtils } from '../../utils/shared_preference_util';
import { Utils } from '../../utils/util';
import { _JobDetailScreenState } from './job_detail_screen_state';
import { JobDetailScreen } from './JobDetailScreen';

/** The bookmark of the detail screen against the reference service, with a demo user where one is needed. */

const server = useReferenceService();
let ada: SignedIn;
let doubles: TestPlatform;
const jobId = '1';

// Signs in at the service only. The app itself stays signed out until a test hands this token and
// user id to SharedUtils.saveUser.
beforeAll(async () => {
  ada = await signIn(server.url, 'ada');
});

beforeEach(async () => {
  doubles = await freshStore();
});
// Some tests end with the sign-in dialog still open, and the dialog host is shared by the whole
// module, so it has to be emptied here. Restoring the spies keeps one test's canned replies out of
// the next.
afterEach(async () => {
  await closeAllDialogs();
  jest.restoreAllMocks();
});

/**
 * These use queryBy, which gives null for a missing element, so the same helper can assert that a
 * button is there and that it is gone.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save job' });
const unsaveButton = () => screen.queryByRole('button', { name: 'Unsave job' });
const spinner = () => screen.queryByLabelText('Loading');

/**
 * Asks the service directly, past the app's own API code, so the entries keep the wire name job_id
 * where the app's records say jobId.
 */
async function savedJobsOf(user: SignedIn): Promise<{ id: string; job_id: string }[]> {
  return (await getJson(`${server.url}/api/users/${user.userId}/saved_jobs`, user.token)).body;
}

/** Opens the screen and waits until the job has loaded and no bookmark request is running. */
async function openScreen(id = jobId) {
  const onClose = jest.fn();
  const view = await renderWithApp(<JobDetailScreen jobId={id} onClose={onClose} />);
  // The source button shows that the job itself has loaded, and either bookmark button shows that
  // no spinner stands in its place. A job that does not exist gives neither, so such a test cannot
  // open the screen through this helper.
  await waitFor(() => {
    expect(screen.getByRole('button', { name: 'VIEW ON SOURCE' })).toBeTruthy();
    expect(saveButton() ?? unsaveButton()).toBeTruthy();
  });
  await settle();
  return { onClose, view };
}

/** Presses and waits until the bookmark request it started has been answered. */
async function pressBookmark(name: 'Save job' | 'Unsave job') {
  await fireEvent.press(screen.getByRole('button', { name }));
  await waitFor(() => expect(spinner()).toBeNull());
  await settle();
}

describe('JobDetailScreen', () => {
  it('asks nothing for a user who is not signed in, and opens the sign-in dialog on a tap', async () => {
    // Despite its name, getJobDetail is the bookmark check: it takes a job id and a user id and
    // answers with the user's saved marks.
    const check = jest.spyOn(APIUtils, 'getJobDetail');
    const save = jest.spyOn(APIUtils, 'saveJob');
    await openScreen();
    expect(check).not.toHaveBeenCalled();
    expect(saveButton()).toBeTruthy();

    await fireEvent.press(saveButton()!);
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('saves the job, then removes it with the id of the save reply, once per tap', async () => {
    SharedUtils.saveUser(ada.token, ada.userId);
    const save = jest.spyOn(APIUtils, 'saveJob');
    const remove = jest.spyOn(APIUtils, 'deleteSavedJob');
    await openScreen();
    expect(saveButton()).toBeTruthy();

    // The spinner takes the button's place.
    await fireEvent.press(saveButton()!);
    // Looked at straight after the press, before the reply is awaited, so this sees the look while
    // the request is running.
    expect(spinner()).toBeTruthy();
    expect(saveButton()).toBeNull();
    await waitFor(() => expect(unsaveButton()).toBeTruthy());
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith({ job_id: jobId });
    const saved = await savedJobsOf(ada);
    expect(saved.map((entry) => entry.job_id)).toEqual([jobId]);

    await pressBookmark('Unsave job');
    // The delete names the saved record's own id, not the job's id, which is why the test reads
    // the record from the service first.
    expect(remove).toHaveBeenCalledWith(saved[0].id);
    expect(saveButton()).toBeTruthy();
    expect(await savedJobsOf(ada)).toEqual([]);
  });

  it('asks the service for the saved record when the save reply lacks its id, so that it can be removed', async () => {
    SharedUtils.saveUser(ada.token, ada.userId);
    // Bound before the spy is installed. Taken afterwards, it would be the mock itself, and the
    // mock would call itself without end.
    const realSave = APIUtils.saveJob.bind(APIUtils);
    // The service saves the job; the reply on the way back lost the record's id.
    jest.spyOn(APIUtils, 'saveJob').mockImplementation(async (body) => {
      await realSave(body);
      return ok(undefined);
    });
    await openScreen();
    await pressBookmark('Save job');
    expect(unsaveButton()).toBeTruthy();

    // The app never received this id in the save reply, so a delete that carries it proves that
    // the app looked it up.
    const [saved] = await savedJobsOf(ada);
    const remove = jest.spyOn(APIUtils, 'deleteSavedJob');
    await pressBookmark('Unsave job');
    expect(remove).toHaveBeenCalledWith(saved.id);
    expect(await savedJobsOf(ada)).toEqual([]);
  });

  it('starts no second request for a tap that arrives while one runs', async () => {
    SharedUtils.saveUser(ada.token, ada.userId);
    const save = jest.spyOn(APIUtils, 'saveJob');
    // Driven without a screen, because a drawn button gives way to the spinner after the first
    // press and could not be pressed twice.
    const state = new _JobDetailScreenState({ jobId: '2' });
    state.mount();
    await waitFor(() => expect(state.isLoading).toBe(false));
    // Neither call is awaited before the other is made, so the second one meets a save still under
    // way. One request and a bookmarked state mean that the second tap neither saved again nor
    // undid the first.
    const first = state.onBookmark();
    const second = state.onBookmark();
    await Promise.all([first, second]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(state.isBookmarked).toBe(true);
    state.unmount();
  });

  // Each row gives the saved marks, the button expected, and the id a delete must carry. In the
  // last row s9 belongs to job 99 and is passed over, and s1 and s2 both match job 1, so the first
  // match, s1, is used.
  it.each([
    ['no entry', [], 'Save job', undefined],
    ['only entries of other jobs', [{ id: 's9', jobId: '99' }], 'Save job', undefined],
    [
      'two matching entries',
      [
        { id: 's9', jobId: '99' },
        { id: 's1', jobId },
        { id: 's2', jobId },
      ],
      'Unsave job',
      's1',
    ],
  ])('reads %s under "saved_jobs"', async (_case, savedJobs, shown, deletedId) => {
    SharedUtils.saveUser(ada.token, ada.userId);
    const check = jest.spyOn(APIUtils, 'getJobDetail').mockResolvedValue(ok(savedJobs));
    const remove = jest.spyOn(APIUtils, 'deleteSavedJob').mockResolvedValue(ok(undefined));
    await openScreen();
    expect(check).toHaveBeenCalledWith(jobId, ada.userId);
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    if (deletedId) {
      await pressBookmark('Unsave job');
      expect(remove).toHaveBeenCalledWith(deletedId);
    }
  });

  it('checks again after a sign-in and shows a job saved elsewhere without saving it again', async () => {
    // A user other than ada, whose saved job is posted with a plain fetch, so the spy on saveJob
    // counts only what the app sends.
    const grace = await signIn(server.url, 'grace');
    await fetch(`${server.url}/api/users/${grace.userId}/saved_jobs`, {
      method: 'POST',
      headers: { Authorization: grace.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ job_id: jobId }),
    });
    // Only the exchange with the account provider is replaced. The token is a real one, so the
    // check that follows the sign-in finds the job at the service.
    jest
      .spyOn(APIUtils, 'googleAuth')
      .mockResolvedValue(ok({ authToken: grace.token, userId: grace.userId }));
    const save = jest.spyOn(APIUtils, 'saveJob');
    await openScreen();

    await fireEvent.press(saveButton()!);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await waitFor(() => expect(unsaveButton()).toBeTruthy());
    expect(DialogHost.getSnapshot()).toHaveLength(0);
    expect(save).not.toHaveBeenCalled();
  });

  it('shows "Couldn\'t signin" on this screen when the account step fails', async () => {
    doubles.googleSignIn.next = async () => ({ type: 'error', message: 'no account' });
    await openScreen();
    await fireEvent.press(saveButton()!);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await settle();
    expect(screen.getByText("Couldn't signin")).toBeTruthy();
    expect(saveButton()).toBeTruthy();
  });

  // The check has no tap, since opening the screen already runs it. The delete row starts from a
  // saved mark, as otherwise there would be no "Unsave job" button to press.
  it.each([
    ['the check', 'getJobDetail', undefined, 'Save job'],
    ['a save', 'saveJob', 'Save job', 'Save job'],
    ['a delete', 'deleteSavedJob', 'Unsave job', 'Unsave job'],
  ] as const)(
    'shows "Network Error" when %s fails and keeps the earlier look',
    async (_case, operation, tap, shown) => {
      SharedUtils.saveUser(ada.token, ada.userId);
      const saved = operation === 'deleteSavedJob' ? [{ id: 's1', jobId }] : [];
      jest.spyOn(APIUtils, 'getJobDetail').mockResolvedValue(ok(saved));
      // Must come after the line above: in the row for the check both spies are on getJobDetail,
      // and the later answer wins.
      jest.spyOn(APIUtils, operation).mockResolvedValue(networkDown);
      await openScreen();
      if (tap) await pressBookmark(tap);
      expect(screen.getByText('Network Error')).toBeTruthy();
      expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    },
  );

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])(
    'says "No job found" for a job that is not there, %s, with no network failure and no bookmark',
    async (_case, signedIn) => {
      if (signedIn) SharedUtils.saveUser(ada.token, ada.userId);
      const save = jest.spyOn(APIUtils, 'saveJob');
      await renderWithApp(<JobDetailScreen jobId="999999" onClose={jest.fn()} />);
      await waitFor(() => expect(screen.getByText('No job found')).toBeTruthy());
      await settle();
      expect(screen.queryByText('Network Error')).toBeNull();
      // A missing job is an answer, not a failure, so no retry is offered and the bookmark
      // disappears altogether.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(saveButton() ?? unsaveButton()).toBeNull();
      expect(save).not.toHaveBeenCalled();
    },
  );

  it('signs the app out when the service no longer knows the token, says nothing, and asks for a sign-in next', async () => {
    // The user id is valid but the token is not, so the service turns the request down. The stored
    // token is then gone, and the next tap takes the signed-out path to the dialog.
    SharedUtils.saveUser('a token the service forgot', ada.userId);
    await openScreen();
    await pressBookmark('Save job');
    expect(SharedUtils.getToken()).toBeUndefined();
    expect(screen.queryByText('Network Error')).toBeNull();
    await fireEvent.press(saveButton()!);
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  });

  it('shows the job unsaved once a request elsewhere found the user forgotten', async () => {
    SharedUtils.saveUser(ada.token, ada.userId);
    jest.spyOn(APIUtils, 'getJobDetail').mockResolvedValue(ok([{ id: 's1', jobId }]));
    await openScreen();
    expect(unsaveButton()).toBeTruthy();
    // The screen sends nothing here; it has to follow the stored user. The mocked check would
    // still report the job as saved, so the new look cannot come from asking again.
    await act(async () => SharedUtils.forgetUser(ada.token));
    expect(saveButton()).toBeTruthy();
  });

  it('drops a bookmark reply that arrives after the screen closed', async () => {
    SharedUtils.saveUser(ada.token, ada.userId);
    // The promise's executor runs at once and fills this in, so the test decides when the reply
    // arrives. openScreen would wait in vain here, as the spinner stays until then.
    let answer!: (result: Result<SavedJobMark[]>) => void;
    jest.spyOn(APIUtils, 'getJobDetail').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const snackBar = jest.spyOn(Utils, 'showSnackBar');
    const view = await renderWithApp(<JobDetailScreen jobId={jobId} onClose={jest.fn()} />);
    await settle();
    expect(spinner()).toBeTruthy();
    await view.unmount();
    // A network failure is used because it would show a message if the reply were still handled.
    await act(async () => answer(networkDown));
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('asks nothing when a sign-in ends after the screen closed', async () => {
    const check = jest.spyOn(APIUtils, 'getJobDetail');
    const state = new _JobDetailScreenState({ jobId });
    state.mount();
    state.unmount();
    // The order matters: the user is stored only after unmount, so the check is held back by the
    // closed screen and not by a missing user.
    SharedUtils.saveUser(ada.token, ada.userId);
    await state.checkIfBookmarked();
    expect(check).not.toHaveBeenCalled();
  });

  it('closes with nothing from the back arrow', async () => {
    const { onClose } = await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // With no arguments at all, so the press event does not slip through as a filter result.
    expect(onClose).toHaveBeenCalledWith();
  });
});
