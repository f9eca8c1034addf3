/*
 * Renders the job card inside the app's wrapper and finds it as assistive technology would, by
 * role, name and hint. Requests and navigation are replaced by spies on APIUtils and Navigator,
 * while signing in goes through SharedUtils itself, on a store renewed before each test. Where
 * timing matters, a deferred reply keeps a request open, so that a test can press, rerender or
 * unmount first and then resolve it inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { jobOf, type Job } from '../../api/records';
import { failure, type Failure, type Result } from '../../api/result';
import { Navigator } from '../../navigation/navigator';
import { deferred } from '../../platform/testing';
import { freshStore } from '../../testing/preferences';
import { renderWithApp, withApp } from '../../testing/render';
import { APIUtils } from '../../api/api_utils';
import { networkDown, ok, refused } from '../../testing/results';
import { SharedUtils } from '../../utils/shared_preference_util';
import type { Bookmark } from './bookmark';
import type { FilterResult } from './filter_result';
import { JobCard, type JobCardProps } from './JobCard';

/**
 * Builds the job from a raw record through jobOf. The given fields are spread last, so they
 * replace the defaults, and a field passed as undefined removes its default: that is how the tests
 * below make a job without coordinates or a deadline.
 */
function job(fields: Partial<Record<string, unknown>> = {}): Job {
  return jobOf({
    id: '7',
    title: 'Night Nurse',
    type: 'full_time',
    deadline: '2026-12-31T00:00:00.000Z',
    organization: { name: 'Helsinki Hospital' },
    category: { icon_code: 63535 },
    coordinates: { lat: 60.1699, lng: 24.9384 },
    ...fields,
  });
}

/**
 * Each call makes new mock callbacks, so a test that checks them has to keep the returned object
 * and render from that same one.
 */
function props(overrides: Partial<JobCardProps> = {}): JobCardProps {
  return {
    job: job(),
    currentLocation: undefined,
    bookmark: undefined,
    onBookmarked: jest.fn(),
    onCategoryFilter: jest.fn(),
    onSocialDialogOpen: jest.fn(),
    onNetworkError: jest.fn(),
    ...overrides,
  };
}

/**
 * getByRole throws when nothing matches, so a bare call already asserts which of the two looks the
 * bookmark has. While the spinner shows, neither name is found.
 */
const bookmark = (name: 'Save job' | 'Unsave job') => screen.getByRole('button', { name });

beforeEach(async () => {
  await freshStore();
});
// Puts the spied methods back, so that a reply faked in one test can't answer a request in the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Tests start with nobody signed in, so those that send a request call this first. The token is
 * the one the signed-out test later passes to forgetUser.
 */
function signIn() {
  SharedUtils.saveUser('service-token-0001', 'u1');
}

describe('JobCard', () => {
  it('shows the job, named by its title, with the distance once a position is known', async () => {
    const shown = props();
    const { rerender } = await renderWithApp(<JobCard {...shown} />);
    const card = screen.getByRole('button', { name: 'Night Nurse' });
    expect(card.props.accessibilityHint).toBe('Helsinki Hospital, FULL TIME, December 31, 2026');
    expect(screen.getByText('Helsinki Hospital')).toBeTruthy();
    expect(screen.getByText('FULL TIME')).toBeTruthy();
    expect(screen.getByText('December 31, 2026')).toBeTruthy();
    expect(screen.queryByText(/km away/)).toBeNull();

    // About 167 km from Helsinki to Tampere.
    await rerender(
      withApp(<JobCard {...shown} currentLocation={{ latitude: 61.4978, longitude: 23.761 }} />),
    );
    // Expects whole kilometres written with one decimal, such as 167.0, and leaves the exact
    // number open.
    expect(screen.getByText(/^\d+\.0 km away$/)).toBeTruthy();
  });

  // A known type is shown by its label, while one without a label, here 'seasonal', is shown as it
  // came.
  it.each([
    ['full_time', 'FULL TIME'],
    ['seasonal', 'seasonal'],
  ])('labels the type %s as %s on its chip', async (type, label) => {
    await renderWithApp(<JobCard {...props({ job: job({ type }) })} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Night Nurse' }).props.accessibilityHint).toContain(
      `, ${label},`,
    );
  });

  // The patterns are anchored at both ends, so a stray comma or an empty part in the hint fails
  // the test. A position is given in both rows: the first lacks a distance only because the job
  // has no coordinates, and the second measures from 60, 24 to the default coordinates.
  it.each([
    ['no coordinates', { coordinates: undefined }, /^Helsinki Hospital, FULL TIME, December 31, 2026$/],
    [
      'no organization and no deadline',
      { organization: undefined, deadline: undefined },
      /^FULL TIME, 56\.0 km away$/,
    ],
  ])('draws a job with %s without those lines', async (_, fields, description) => {
    await renderWithApp(
      <JobCard {...props({ job: job(fields), currentLocation: { latitude: 60, longitude: 24 } })} />,
    );
    const card = screen.getByRole('button', { name: 'Night Nurse' });
    // The description names what the card shows, and nothing stands in for what it lacks.
    expect(card.props.accessibilityHint).toMatch(description);
    // Gathers the nodes whose child is a plain string. Blank ones are dropped, since the card
    // still draws an empty text for a missing organization or deadline.
    const texts = screen.root!.queryAll((node) => typeof node.props.children === 'string');
    const shown = texts.map((node) => node.props.children as string).filter((text) => text.trim() !== '');
    // The pattern finds any four digits in a row, as in a year, and the words a missing value
    // would leave behind. Only the date may match, and nothing at all in the row without a
    // deadline. That row has the key with the value undefined, so 'in' is true for it.
    expect(shown.filter((text) => /\d{4}|undefined|null|NaN|Invalid/.test(text))).toEqual(
      'deadline' in fields ? [] : ['December 31, 2026'],
    );
    if ('coordinates' in fields) expect(screen.queryByText(/km away/)).toBeNull();
    else expect(screen.queryByText('Helsinki Hospital')).toBeNull();
  });

  it('asks for a sign-in when nobody is signed in, and sends nothing', async () => {
    // The spy has no fake reply because no request is expected: the press must end at the sign-in
    // dialog.
    const save = jest.spyOn(APIUtils, 'saveJob');
    const shown = props();
    await renderWithApp(<JobCard {...shown} />);
    await fireEvent.press(bookmark('Save job'));
    expect(shown.onSocialDialogOpen).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    expect(bookmark('Save job')).toBeTruthy();
  });

  it('saves with a spinner, ignores taps meanwhile, and unsaves exactly the entry it made', async () => {
    signIn();
    // Held open so that the spinner can be checked between the press and the reply.
    const reply = deferred<Result<string | undefined>>();
    const save = jest.spyOn(APIUtils, 'saveJob').mockReturnValue(reply.promise);
    const remove = jest.spyOn(APIUtils, 'deleteSavedJob').mockResolvedValue(ok(undefined));
    await renderWithApp(<JobCard {...props()} />);

    await fireEvent.press(bookmark('Save job'));
    expect(save).toHaveBeenCalledWith({ job_id: '7' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save job' })).toBeNull();

    // The value of the reply is the id of the new saved-job entry, and the unsave that follows
    // must send this 's42', not the job's own id '7'.
    await act(async () => reply.resolve(ok('s42')));
    await fireEvent.press(bookmark('Unsave job'));
    expect(remove).toHaveBeenCalledWith('s42');
    expect(bookmark('Save job')).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('starts filled for a saved job and unsaves it by its saved-job id', async () => {
    signIn();
    const remove = jest.spyOn(APIUtils, 'deleteSavedJob').mockResolvedValue(ok(undefined));
    await renderWithApp(<JobCard {...props({ job: job({ saved_job_id: 's9' }) })} />);
    await fireEvent.press(bookmark('Unsave job'));
    expect(remove).toHaveBeenCalledWith('s9');
    expect(bookmark('Save job')).toBeTruthy();
  });

  // The first row is a reply with status 200 whose body is unusable: it counts as a failed save
  // just as a lost network does.
  it.each<[string, Failure, string, string]>([
    ['save', failure('bad-body', 200), 'Save job', "couldn't save job"],
    ['save', networkDown, 'Save job', "couldn't save job"],
    ['unsave', networkDown, 'Unsave job', "Couldn't unsave job"],
  ])('reports a failed %s (%s) and returns to the look it had', async (action, result, look, message) => {
    signIn();
    // Both requests get the same failure, so the action only decides whether the record starts out
    // saved, and with it which request the press sends.
    jest.spyOn(APIUtils, 'saveJob').mockResolvedValue(result);
    jest.spyOn(APIUtils, 'deleteSavedJob').mockResolvedValue(result);
    const shown = props({ job: job(action === 'unsave' ? { saved_job_id: 's9' } : {}) });
    await renderWithApp(<JobCard {...shown} />);
    await fireEvent.press(bookmark(look as 'Save job'));
    expect(shown.onNetworkError).toHaveBeenCalledWith(message);
    expect(bookmark(look as 'Save job')).toBeTruthy();
  });

  // A mark kept by the list wins over the record in both directions, so a removed bookmark stays
  // removed although the record still carries 's9'. The record decides only when the mark is
  // undefined.
  it.each<[string, Partial<Record<string, unknown>>, Bookmark | undefined, 'Save job' | 'Unsave job']>([
    ['a save the list kept, over its record', {}, { isBookmarked: true, savedJobId: 's3' }, 'Unsave job'],
    [
      'a removal the list kept, over its record',
      { saved_job_id: 's9' },
      { isBookmarked: false, savedJobId: undefined },
      'Save job',
    ],
    ['its record when the list kept nothing', { saved_job_id: 's9' }, undefined, 'Unsave job'],
  ])('starts from %s', async (_, fields, kept, look) => {
    await renderWithApp(<JobCard {...props({ job: job(fields), bookmark: kept })} />);
    expect(bookmark(look)).toBeTruthy();
  });

  it('shows the marks the list hands over anew; its own request that succeeds has the last word', async () => {
    signIn();
    const shown = props();
    const { rerender } = await renderWithApp(<JobCard {...shown} />);
    // The job id is the same, so the card keeps its state and has to take the mark from its new
    // props.
    await rerender(withApp(<JobCard {...shown} bookmark={{ isBookmarked: true, savedJobId: 's5' }} />));
    expect(bookmark('Unsave job')).toBeTruthy();

    const reply = deferred<Result<void>>();
    const remove = jest.spyOn(APIUtils, 'deleteSavedJob').mockReturnValue(reply.promise);
    await fireEvent.press(bookmark('Unsave job'));
    expect(remove).toHaveBeenCalledWith('s5');
    // A new mark arrives while the removal is still under way. The removal then succeeds, and the
    // card must end up unsaved even though its props still say saved under 's6'.
    await rerender(withApp(<JobCard {...shown} bookmark={{ isBookmarked: true, savedJobId: 's6' }} />));
    await act(async () => reply.resolve(ok(undefined)));
    expect(bookmark('Save job')).toBeTruthy();
  });

  it.each([
    ['save', 'Save job', {}],
    ['unsave', 'Unsave job', { saved_job_id: 's9' }],
  ] as const)(
    'reports no failed %s that signed the app out: the next tap asks for a sign-in',
    async (_, look, fields) => {
      signIn();
      // The user is forgotten before the refusal is returned, so nobody is stored by the time the
      // card handles the result. That sets this case apart from an ordinary failure, which is
      // reported through onNetworkError.
      const signedOut = async () => {
        SharedUtils.forgetUser('service-token-0001'); // as the request layer does on a 401
        return refused(401);
      };
      jest.spyOn(APIUtils, 'saveJob').mockImplementation(signedOut);
      jest.spyOn(APIUtils, 'deleteSavedJob').mockImplementation(signedOut);
      const shown = props({ job: job(fields) });
      await renderWithApp(<JobCard {...shown} />);
      await fireEvent.press(bookmark(look));
      expect(shown.onNetworkError).not.toHaveBeenCalled();
      // The look is unchanged after the refusal, so the same name finds the button again. One
      // dialog call in all means that it came from this second press and not from the refusal.
      await fireEvent.press(bookmark(look));
      expect(shown.onSocialDialogOpen).toHaveBeenCalledTimes(1);
    },
  );

  it('starts afresh when the list reuses it for another job, which a reply for the first leaves alone', async () => {
    signIn();
    const reply = deferred<Result<string | undefined>>();
    jest.spyOn(APIUtils, 'saveJob').mockReturnValue(reply.promise);
    const shown = props();
    const { rerender } = await renderWithApp(<JobCard {...shown} />);
    await fireEvent.press(bookmark('Save job'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // The new id replaces the card's state, so the spinner goes although the request for job 7 is
    // still open.
    await rerender(withApp(<JobCard {...shown} job={job({ id: '8', title: 'Chef' })} />));
    expect(bookmark('Save job')).toBeTruthy();
    await act(async () => reply.resolve(ok('s42')));
    expect(bookmark('Save job')).toBeTruthy();
    // The late reply is reported under the id it was sent for, '7', while the card on show, now
    // job 8, stays unsaved.
    expect(shown.onBookmarked).toHaveBeenCalledWith('7', { isBookmarked: true, savedJobId: 's42' });
  });

  it('tells the list what a save left, also when the card is gone by then', async () => {
    signIn();
    const reply = deferred<Result<string | undefined>>();
    jest.spyOn(APIUtils, 'saveJob').mockReturnValue(reply.promise);
    const shown = props();
    const { unmount } = await renderWithApp(<JobCard {...shown} />);
    await fireEvent.press(bookmark('Save job'));
    // Unmounting comes before the reply, so the callback is the only way left for the result to
    // reach the list.
    await unmount();
    await act(async () => reply.resolve(ok('s42')));
    expect(shown.onBookmarked).toHaveBeenCalledWith('7', { isBookmarked: true, savedJobId: 's42' });
  });

  it('opens the job detail screen and hands on the filter it closes with', async () => {
    const filter: FilterResult = { categoryId: '3', title: 'Health' };
    // push resolves with what the opened screen closes with, so this fake screen closes at once
    // with a filter.
    const push = jest.spyOn(Navigator, 'push').mockResolvedValue(filter);
    const shown = props();
    await renderWithApp(<JobCard {...shown} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Night Nurse' }));
    expect(push).toHaveBeenCalledWith('JobDetail', { jobId: '7' });
    expect(shown.onCategoryFilter).toHaveBeenCalledWith(filter);
    // A filter ends the flow: a second push would be the Home screen that is opened when there is
    // none.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('opens one detail screen for a double tap', async () => {
    const closed = deferred<FilterResult | undefined>();
    // The promise stays open, so the detail screen counts as still showing when the second press
    // comes.
    const push = jest.spyOn(Navigator, 'push').mockReturnValue(closed.promise);
    await renderWithApp(<JobCard {...props()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Night Nurse' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Night Nurse' }));
    expect(push).toHaveBeenCalledTimes(1);
    // Closing with a filter lets the pending tap finish inside the test without a further push to
    // Home.
    await act(async () => closed.resolve({ categoryId: '3', title: 'Health' }));
  });

  it('opens a fresh home screen when the detail screen closes without a filter', async () => {
    const push = jest.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    const shown = props();
    await renderWithApp(<JobCard {...shown} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Night Nurse' }));
    // Comparing the whole call list checks the order as well as the number of pushes: the detail
    // screen first, then Home with empty arguments.
    expect(push.mock.calls).toEqual([
      ['JobDetail', { jobId: '7' }],
      ['Home', {}],
    ]);
    expect(shown.onCategoryFilter).not.toHaveBeenCalled();
  });
});
