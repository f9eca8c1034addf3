import { APIUtils } from '../api/api_utils';
import type { JobsQuery } from '../api/filters';
import type { JobsPage } from '../api/records';
import type { Result } from '../api/result';
import { networkDown, ok } from '../testing/results';
import {
  arrivedAhead,
  askJobsPageAhead,
  getJobsTakingAhead,
  homeFirstPage,
  resetJobsPageAheadForTests,
} from './jobs_page_ahead';

/** A reply told apart by its count. */
const reply = (count: number): Result<JobsPage> => ok({ jobs: [], count });

let getJobs: jest.SpyInstance;
beforeEach(() => {
  resetJobsPageAheadForTests();
  let sent = 0;
  getJobs = jest.spyOn(APIUtils, 'getJobs').mockImplementation(() => Promise.resolve(reply(++sent)));
});
afterEach(() => getJobs.mockRestore());

describe('a jobs page asked ahead', () => {
  it('is handed to the first matching request, which sends nothing; later requests are sent', async () => {
    askJobsPageAhead();
    expect(getJobs).toHaveBeenCalledTimes(1);
    expect(getJobs).toHaveBeenLastCalledWith(homeFirstPage);
    await expect(getJobsTakingAhead(homeFirstPage)).resolves.toEqual(reply(1));
    expect(getJobs).toHaveBeenCalledTimes(1);
    await expect(getJobsTakingAhead(homeFirstPage)).resolves.toEqual(reply(2));
    expect(getJobs).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JobsQuery]>([
    ['another category', { skip: 0, limit: 30, categoryId: '7' }],
    ['a later page', { skip: 30, limit: 30 }],
    ['a search', { skip: 0, limit: 30, search: 'nurse' }],
  ])('is dropped when the first request asks for %s', async (_case, request) => {
    askJobsPageAhead();
    await expect(getJobsTakingAhead(request)).resolves.toEqual(reply(2));
    expect(getJobs).toHaveBeenLastCalledWith(request);
    await getJobsTakingAhead(homeFirstPage);
    expect(getJobs).toHaveBeenCalledTimes(3);
  });

  it('tells its reply once it is here, for its own request only, until it is taken', async () => {
    askJobsPageAhead();
    expect(arrivedAhead(homeFirstPage)).toBeUndefined();
    await Promise.resolve();
    expect(arrivedAhead(homeFirstPage)).toEqual(reply(1));
    expect(arrivedAhead({ skip: 0, limit: 30, categoryId: '7' })).toBeUndefined();
    // The same request, told with empty filters.
    expect(arrivedAhead({ skip: 0, limit: 30, categoryId: '', search: '', types: [] })).toEqual(reply(1));
    await getJobsTakingAhead(homeFirstPage);
    expect(arrivedAhead(homeFirstPage)).toBeUndefined();
  });

  it('hands on a failed reply as it came, for the list to handle as its own', async () => {
    getJobs.mockImplementationOnce(() => Promise.resolve(networkDown));
    askJobsPageAhead();
    await expect(getJobsTakingAhead(homeFirstPage)).resolves.toBe(networkDown);
  });
});
