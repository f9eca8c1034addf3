import { APIUtils } from './api_utils';
import { homeFirstPage, JobsPageAhead, type JobsRequest } from './jobs_page_ahead';
import type { Result } from './network_utils';

const reply = (body: string) => ({ statusCode: 200, data: body }) as unknown as Result;

let getJobs: jest.SpyInstance;
let ahead: JobsPageAhead;
beforeEach(() => {
  ahead = new JobsPageAhead();
  let sent = 0;
  getJobs = jest
    .spyOn(APIUtils, 'getJobs')
    .mockImplementation(() => Promise.resolve(reply(`reply ${++sent}`)));
});
afterEach(() => getJobs.mockRestore());

describe('a jobs page asked ahead', () => {
  it('is handed to the first matching request, which sends nothing; later requests are sent', async () => {
    ahead.ask();
    expect(getJobs).toHaveBeenCalledTimes(1);
    expect(getJobs).toHaveBeenLastCalledWith(...homeFirstPage);
    await expect(ahead.getJobs(...homeFirstPage)).resolves.toEqual(reply('reply 1'));
    expect(getJobs).toHaveBeenCalledTimes(1);
    await expect(ahead.getJobs(...homeFirstPage)).resolves.toEqual(reply('reply 2'));
    expect(getJobs).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JobsRequest]>([
    ['another category', [0, 30, '7', '', '', '']],
    ['a later page', [30, 30, '', '', '', '']],
    ['a search', [0, 30, '', '', 'nurse', '']],
  ])('is dropped when the first request asks for %s', async (_case, request) => {
    ahead.ask();
    await expect(ahead.getJobs(...request)).resolves.toEqual(reply('reply 2'));
    expect(getJobs).toHaveBeenLastCalledWith(...request);
    await ahead.getJobs(...homeFirstPage);
    expect(getJobs).toHaveBeenCalledTimes(3);
  });

  it('tells its reply once it is here, for its own request only, until it is taken', async () => {
    ahead.ask();
    expect(ahead.arrived(...homeFirstPage)).toBeUndefined();
    await Promise.resolve();
    expect(ahead.arrived(...homeFirstPage)).toEqual(reply('reply 1'));
    expect(ahead.arrived(0, 30, '7', '', '', '')).toBeUndefined();
    await ahead.getJobs(...homeFirstPage);
    expect(ahead.arrived(...homeFirstPage)).toBeUndefined();
  });

  it('hands on a failed reply as it came, for the list to handle as its own', async () => {
    const failure = { statusCode: 0, error: 'Network Error' } as unknown as Result;
    getJobs.mockImplementationOnce(() => Promise.resolve(failure));
    ahead.ask();
    await expect(ahead.getJobs(...homeFirstPage)).resolves.toBe(failure);
  });
});
