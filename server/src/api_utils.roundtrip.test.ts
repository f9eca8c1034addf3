/*
 * Drives the app's request layer against a running service and checks the replies as the app's own
 * types see them. Setup prepares the platform and the preference store once, then each test
 * unwraps its results either as data or as the error text a user would read. Sign-in state lives
 * in the shared preference store: a test saves a token and user id there, and later requests
 * depend on them without being handed a token.
 */
import { installTestPlatform } from '../../lib/app/platform/testing';
import { APIUtils } from '../../lib/app/api/api_utils';
import { NetworkUtils } from '../../lib/app/api/network_utils';
import { setDebugLogSink } from '../../lib/app/utils/debug_log';
import type { Result } from '../../lib/app/api/result';
import { reopenStore } from '../../lib/app/testing/preferences';
import { useReferenceService } from '../../lib/app/testing/reference_service';
import { SharedUtils } from '../../lib/app/utils/shared_preference_util';
import { FIXTURE_JOB_TITLES } from './data/seed';
import { obtainDevAccessToken } from './dev/oauth_client';

// The server tests run without the app's jest setup, so the native storage module gets its mock here (jest hoists this above the imports).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** The app's own request layer, pointed at the real service. */
const server = useReferenceService();
const ALL_TYPES = ['full_time', 'part_time', 'contract', 'other', 'internship'];

/**
 * Throws with the whole result in the message, so a refused request fails at its own call rather
 * than later on a missing property.
 */
function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`Expected a reply, got ${JSON.stringify(result)}`);
  return result.data;
}

/** The text a failed request is told by; none for a success. */
function failureText(result: Result<unknown>, ofRecord = false): string | undefined {
  // The flag changes the wording: the missing job below is asked for with true and gives "Not
  // found", while the refused sign-in leaves it false and gives "Something went wrong".
  return result.ok ? undefined : NetworkUtils.handleStatus(result, ofRecord);
}

// Runs once, not before each test, so whatever one test saves in the store can still be there when
// the next one starts.
beforeAll(async () => {
  setDebugLogSink(undefined);
  installTestPlatform();
  await reopenStore();
});

describe('APIUtils against the service', () => {
  it('reads the public catalogue as the screens do', async () => {
    const page = data(await APIUtils.getJobs({ skip: 0, limit: 30 }));
    // The count covers the whole catalogue, not the page: 1500 jobs, of which limit lets 30
    // through.
    expect(page.count).toBe(1500);
    expect(page.jobs).toHaveLength(30);
    expect(page.jobs[0]).toMatchObject({ id: '2', organization: { name: 'Café Zürich GmbH' } });

    const next = data(await APIUtils.getJobs({ skip: 30, limit: 30, categoryId: '', types: ALL_TYPES }));
    expect(next.jobs[0].id).not.toBe(page.jobs[0].id);

    const quoted = data(await APIUtils.getJobs({ skip: 0, limit: 30, search: 'Senior "Lead"' }));
    expect(quoted.jobs[0].title).toBe(FIXTURE_JOB_TITLES.quoted);

    // Every filter is sent at once, and they must combine: only job 1 may remain.
    const narrowed = data(
      await APIUtils.getJobs({
        skip: 0,
        limit: 30,
        categoryId: '1',
        organizationId: '1',
        search: '"Lead" Engineer',
        types: ['full_time'],
      }),
    );
    expect(narrowed.jobs.map((job) => job.id)).toEqual(['1']);
    // toBe compares strictly, so the code has to arrive as a number (62972); the same digits as
    // text would fail.
    expect(narrowed.jobs[0].category?.icon_code).toBe(0xf5fc);

    const job = data(await APIUtils.getJob('1'));
    expect(job).toMatchObject({
      id: '1',
      organization: { id: '1' },
      category: { id: '1', title: 'Software Development' },
    });

    // An empty search text filters nothing and gives all 12 categories, while "eng" finds
    // "Engineering" despite the capital letter.
    const categories = data(await APIUtils.getCategories(''));
    expect(categories).toHaveLength(12);
    expect(data(await APIUtils.getCategories('eng')).map((category) => category.title)).toEqual([
      'Engineering',
    ]);

    const organizations = data(await APIUtils.getOrganizations());
    expect(organizations).toHaveLength(60);
  });

  it('signs in and round-trips every per-user operation', async () => {
    const googleToken = await obtainDevAccessToken(server.url, 'ada');
    const auth = data(await APIUtils.googleAuth(googleToken, 'dev-push-token'));
    // Has to come before the per-user calls below, which take the account from the store.
    SharedUtils.saveUser(auth.authToken!, auth.userId!);
    const userId = SharedUtils.getUserId()!;

    // This is the id of the saved record, not of the job; deleting takes this one.
    const savedJobId = data(await APIUtils.saveJob({ job_id: '1' }))!;
    expect(savedJobId).toEqual(expect.any(String));
    const page = data(await APIUtils.getJobs({ skip: 0, limit: 30 }));
    // Job 1 has to be among the first 30 for this to find it.
    expect(page.jobs.find((job) => job.id === '1')?.savedJobId).toBe(savedJobId);
    expect(data(await APIUtils.getJobDetail('1', userId))).toEqual([{ id: savedJobId, jobId: '1' }]);
    const savedJobs = data(await APIUtils.getSavedJobs());
    expect(savedJobs).toEqual([
      expect.objectContaining({ savedJobId, jobId: '1', organizationName: 'Nordlicht Systems Oy' }),
    ]);
    expect((await APIUtils.deleteSavedJob(savedJobId)).ok).toBe(true);
    // Exact equality with an empty list also requires that the account had no other saved jobs.
    expect(data(await APIUtils.getSavedJobs())).toEqual([]);

    const subscriptionId = data(await APIUtils.saveSubscription('2'))!;
    const subscriptions = data(await APIUtils.getSubscriptions());
    expect(subscriptions).toEqual([
      { id: subscriptionId, category: { id: '2', title: 'Healthcare & Nursing' } },
    ]);
    const categories = data(await APIUtils.getCategories(undefined));
    expect(categories.find((category) => category.id === '2')?.subscriptionId).toBe(subscriptionId);
    expect((await APIUtils.removeSubscription(subscriptionId)).ok).toBe(true);
    expect(data(await APIUtils.getSubscriptions())).toEqual([]);
  });

  it('turns refusals into the error texts the screens expect', async () => {
    expect(failureText(await APIUtils.googleAuth('not-a-token', undefined))).toBe('Something went wrong');
    expect(failureText(await APIUtils.getJob('999999'), true)).toBe('Not found');
  });

  it('signs the app out when the service does not know the stored token', async () => {
    SharedUtils.saveUser('a token this service never issued', '1');
    expect(failureText(await APIUtils.getSavedJobs())).toBe('Something went wrong');
    // Checked after the request and its error text, by which time both the token and the user id
    // must be gone.
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual([undefined, undefined]);
  });
});
