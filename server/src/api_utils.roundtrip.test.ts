import { installTestPlatform } from '../../lib/app/platform/testing';
import { APIUtils } from '../../lib/app/utils/api_utils';
import { setDebugLogSink } from '../../lib/app/utils/debug_log';
import { isReply, type Result } from '../../lib/app/utils/network_utils';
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
const ALL_TYPES = '"full_time","part_time","contract","other","internship"';

function data(result: Result): any {
  if (!isReply(result)) throw new Error(`Expected a reply, got ${String(result)}`);
  return result.data;
}

beforeAll(async () => {
  setDebugLogSink(undefined);
  installTestPlatform();
  await reopenStore();
});

describe('APIUtils against the service', () => {
  it('reads the public catalogue as the screens do', async () => {
    const page = data(await APIUtils.getJobs(0, 30, undefined, undefined, undefined, ''));
    expect(page.count).toBe(1500);
    expect(page.rows).toHaveLength(30);
    expect(page.rows[0]).toMatchObject({ id: '2', organization: { name: 'Café Zürich GmbH' } });

    const next = data(await APIUtils.getJobs(30, 30, 'All', 'All', '', ALL_TYPES));
    expect(next.rows[0].id).not.toBe(page.rows[0].id);

    const quoted = data(await APIUtils.getJobs(0, 30, 'All', '', 'Senior "Lead"', ''));
    expect(quoted.rows[0].title).toBe(FIXTURE_JOB_TITLES.quoted);

    const narrowed = data(await APIUtils.getJobs(0, 30, '1', '1', '"Lead" Engineer', '"full_time"'));
    expect(narrowed.rows.map((row: any) => row.id)).toEqual(['1']);
    expect(narrowed.rows[0].category.icon_code).toBe(0xf5fc);

    const job = data(await APIUtils.getJob('1'));
    expect(job).toMatchObject({
      id: '1',
      organization: { id: '1' },
      category: { id: '1', title: 'Software Development' },
    });

    const categories = data(await APIUtils.getCategories(''));
    expect(categories.rows).toHaveLength(12);
    expect(data(await APIUtils.getCategories('eng')).rows.map((row: any) => row.title)).toEqual([
      'Engineering',
    ]);

    const organizations = data(await APIUtils.getOrganizations());
    expect(organizations.rows).toHaveLength(60);
  });

  it('signs in and round-trips every per-user operation', async () => {
    const googleToken = await obtainDevAccessToken(server.url, 'ada');
    const auth = data(await APIUtils.googleAuth(googleToken, 'dev-push-token'));
    SharedUtils.saveUser(auth.auth_token, auth.id);
    const userId = SharedUtils.getUserId()!;

    const saved = data(await APIUtils.saveJob({ job_id: '1' }));
    expect(saved.id).toEqual(expect.any(String));
    const page = data(await APIUtils.getJobs(0, 30, undefined, undefined, undefined, ''));
    expect(page.rows.find((row: any) => row.id === '1').saved_job_id).toBe(saved.id);
    const detail = data(await APIUtils.getJobDetail('1', userId));
    expect(detail.saved_jobs).toEqual([expect.objectContaining({ id: saved.id, job_id: '1' })]);
    const savedJobs = data(await APIUtils.getSavedJobs());
    expect(savedJobs).toEqual([
      expect.objectContaining({
        id: saved.id,
        job: expect.objectContaining({
          id: '1',
          organization: expect.objectContaining({ name: 'Nordlicht Systems Oy' }),
        }),
      }),
    ]);
    expect(isReply(await APIUtils.deleteSavedJob(saved.id))).toBe(true);
    expect(data(await APIUtils.getSavedJobs())).toEqual([]);

    const subscription = data(await APIUtils.saveSubscription('2'));
    const subscriptions = data(await APIUtils.getSubscriptions());
    expect(subscriptions).toEqual([
      expect.objectContaining({
        id: subscription.id,
        category: expect.objectContaining({ id: '2', title: 'Healthcare & Nursing' }),
      }),
    ]);
    const categories = data(await APIUtils.getCategories(undefined));
    expect(categories.rows.find((row: any) => row.id === '2').subscriptionId).toBe(subscription.id);
    expect(isReply(await APIUtils.removeSubscription(subscription.id))).toBe(true);
    expect(data(await APIUtils.getSubscriptions())).toEqual([]);
  });

  it('turns refusals into the error texts the screens expect', async () => {
    expect(await APIUtils.googleAuth('not-a-token', undefined)).toBe('Something went wrong');
    expect(await APIUtils.getJob('999999')).toBe('Not found');
  });

  it('signs the app out when the service does not know the stored token', async () => {
    SharedUtils.saveUser('a token this service never issued', '1');
    expect(await APIUtils.getSavedJobs()).toBe('Something went wrong');
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual([undefined, undefined]);
  });
});
