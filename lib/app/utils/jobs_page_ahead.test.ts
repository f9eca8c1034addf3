/*
 * Checks how a jobs request sent early is handed over to the list that needs it.
 * `APIUtils.getJobs` is replaced by a spy that numbers its replies in sending order, so "reply 1"
 * belongs to the request asked ahead and "reply 2" to the next one sent. The tests ask ahead, then
 * tell from the reply's number and the call count whether that request was reused or a new one
 * went out. The request asked ahead is module state, so it is forgotten before each test.
 */
import { APIUtils } from './api_utils';
import {
  arrivedAhead,
  askJobsPageAhead,
  getJobsTakingAhead,
  homeFirstPage,
  resetJobsPageAheadForTests,
  type JobsRequest,
} from './jobs_page_ahead';
import type { Result } from './network_utils';

const reply = (body: string) => ({ statusCode: 200, data: body }) as unknown as Result;

let getJobs: jest.SpyInstance;
beforeEach(() => {
  resetJobsPageAheadForTests();
  let sent = 0;
  getJobs = jest
    .spyOn(APIUtils, 'getJobs')
    .mockImplementation(() => Promise.resolve(reply(`reply ${++sent}`)));
});
afterEach(() => getJobs.mockRestore());

describe('a jobs page asked ahead', () => {
  it('is handed to the first matching request, which sends nothing; later requests are sent', async () => {
    askJobsPageAhead();
    expect(getJobs).toHaveBeenCalledTimes(1);
    expect(getJobs).toHaveBeenLastCalledWith(...homeFirstPage);
    await expect(getJobsTakingAhead(...homeFirstPage)).resolves.toEqual(reply('reply 1'));
    expect(getJobs).toHaveBeenCalledTimes(1);
    await expect(getJobsTakingAhead(...homeFirstPage)).resolves.toEqual(reply('reply 2'));
    expect(getJobs).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JobsRequest]>([
    ['another category', [0, 30, '7', '', '', '']],
    ['a later page', [30, 30, '', '', '', '']],
    ['a search', [0, 30, '', '', 'nurse', '']],
  ])('is dropped when the first request asks for %s', async (_case, request) => {
    // Asking ahead uses up "reply 1", so "reply 2" proves that the differing request was sent
    // itself. The third call below shows that the dropped reply does not come back for the home
    // page either.
    askJobsPageAhead();
    await expect(getJobsTakingAhead(...request)).resolves.toEqual(reply('reply 2'));
    expect(getJobs).toHaveBeenLastCalledWith(...request);
    await getJobsTakingAhead(...homeFirstPage);
    expect(getJobs).toHaveBeenCalledTimes(3);
  });

  it('tells its reply once it is here, for its own request only, until it is taken', async () => {
    askJobsPageAhead();
    expect(arrivedAhead(...homeFirstPage)).toBeUndefined();
    // One turn of the microtask queue is enough: `askJobsPageAhead` attached its handler to a
    // resolved promise first, so the arrival is noted before this await continues.
    await Promise.resolve();
    expect(arrivedAhead(...homeFirstPage)).toEqual(reply('reply 1'));
    expect(arrivedAhead(0, 30, '7', '', '', '')).toBeUndefined();
    await getJobsTakingAhead(...homeFirstPage);
    expect(arrivedAhead(...homeFirstPage)).toBeUndefined();
  });

  it('hands on a failed reply as it came, for the list to handle as its own', async () => {
    const failure = { statusCode: 0, error: 'Network Error' } as unknown as Result;
    getJobs.mockImplementationOnce(() => Promise.resolve(failure));
    askJobsPageAhead();
    await expect(getJobsTakingAhead(...homeFirstPage)).resolves.toBe(failure);
  });
});
