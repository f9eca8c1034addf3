/*
 * Checks how a jobs request sent early is matched, handed out once, dropped or peeked at. Each
 * test gets a new `JobsPageAhead` and a spy that numbers its replies by sending order. The count
 * in a reply therefore tells which request produced it, and the number of spy calls tells whether
 * anything more was sent.
 */
import { APIUtils } from '../api/api_utils';
import type { JobsQuery } from '../api/filters';
import type { JobsPage } from '../api/records';
import type { Result } from '../api/result';
import { networkDown, ok } from '../testing/results';
import { homeFirstPage, JobsPageAhead } from './jobs_page_ahead';

/** A reply told apart by its count. */
const reply = (count: number): Result<JobsPage> => ok({ jobs: [], count });

let getJobs: jest.SpyInstance;
let ahead: JobsPageAhead;
beforeEach(() => {
  ahead = new JobsPageAhead();
  let sent = 0;
  // The counter restarts with each test, so `reply(1)` is the first request sent, here the one
  // made by `ask`.
  getJobs = jest.spyOn(APIUtils, 'getJobs').mockImplementation(() => Promise.resolve(reply(++sent)));
});
afterEach(() => getJobs.mockRestore());

describe('a jobs page asked ahead', () => {
  it('is handed to the first matching request, which sends nothing; later requests are sent', async () => {
    ahead.ask();
    expect(getJobs).toHaveBeenCalledTimes(1);
    expect(getJobs).toHaveBeenLastCalledWith(homeFirstPage);
    await expect(ahead.getJobs(homeFirstPage)).resolves.toEqual(reply(1));
    expect(getJobs).toHaveBeenCalledTimes(1);
    await expect(ahead.getJobs(homeFirstPage)).resolves.toEqual(reply(2));
    expect(getJobs).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JobsQuery]>([
    ['another category', { skip: 0, limit: 30, categoryId: '7' }],
    ['a later page', { skip: 30, limit: 30 }],
    ['a search', { skip: 0, limit: 30, search: 'nurse' }],
  ])('is dropped when the first request asks for %s', async (_case, request) => {
    ahead.ask();
    // Reply 1 belongs to the dropped request, so 2 proves that this one was sent itself. The home
    // page asked for afterwards is the third call, since nothing was kept for it.
    await expect(ahead.getJobs(request)).resolves.toEqual(reply(2));
    expect(getJobs).toHaveBeenLastCalledWith(request);
    await ahead.getJobs(homeFirstPage);
    expect(getJobs).toHaveBeenCalledTimes(3);
  });

  it('tells its reply once it is here, for its own request only, until it is taken', async () => {
    ahead.ask();
    expect(ahead.arrived(homeFirstPage)).toBeUndefined();
    // One microtask turn is enough: the callback that notes the arrival was queued by `ask` before
    // this wait.
    await Promise.resolve();
    expect(ahead.arrived(homeFirstPage)).toEqual(reply(1));
    expect(ahead.arrived({ skip: 0, limit: 30, categoryId: '7' })).toBeUndefined();
    // The same request, told with empty filters.
    expect(ahead.arrived({ skip: 0, limit: 30, categoryId: '', search: '', types: [] })).toEqual(reply(1));
    await ahead.getJobs(homeFirstPage);
    expect(ahead.arrived(homeFirstPage)).toBeUndefined();
  });

  it('hands on a failed reply as it came, for the list to handle as its own', async () => {
    // Only the early request fails; one sent again would succeed with `reply(1)` and the test
    // would notice.
    getJobs.mockImplementationOnce(() => Promise.resolve(networkDown));
    ahead.ask();
    await expect(ahead.getJobs(homeFirstPage)).resolves.toBe(networkDown);
  });
});
