import { LocalServer } from '../testing/local_server';
import { freshStore } from '../testing/preferences';
import type { JsonObject } from '../models/json';
import { APIUtils, failed, failureText, replyList, replyObject, replyText } from './api_utils';
import { NetworkUtils, type Result } from './network_utils';
import { SharedUtils } from './shared_preference_util';

const server = new LocalServer();

const jobsFilterHead =
  '{"skip":0,"limit":30,"order":["scraped_at DESC","title ASC"],"include":[{"relation":"organization","scope":{"fields":["name"]}},{"relation":"category","scope":{"fields":["icon"]}}],"fields":{"id":true,"type":true,"title":true,"deadline":true,"category":true,"organization":true,"description":true,"category_id":true,"organization_id":true},"where":';

beforeAll(async () => {
  NetworkUtils.host = (await server.start()) + '/api';
});
afterAll(() => server.stop());

beforeEach(async () => {
  await freshStore();
  SharedUtils.saveUser('token-abcdefgh', 'u7');
  server.received.length = 0;
});

function last() {
  const request = server.received.at(-1)!;
  const url = new URL(request.url, 'http://x');
  return {
    method: request.method,
    path: url.pathname,
    filter: url.searchParams.get('filter'),
    body: request.body,
  };
}

describe('APIUtils.getJobs', () => {
  it.each([
    ['every text empty', [undefined, undefined, '', ''], '{}'],
    ['the category "All" and an organization', ['All', 'o3', '', ''], '{"organization_id":"o3"}'],
    [
      'category, search and one type, in that order',
      ['c1', '', 'nurse', '"full_time"'],
      '{"category_id":"c1", "search":"nurse", "type":{"inq":["full_time"]}}',
    ],
    [
      'all four clauses',
      ['c1', 'o2', 'x', '"full_time","part_time","contract","other","internship"'],
      '{"category_id":"c1", "organization_id":"o2", "search":"x", "type":{"inq":["full_time","part_time","contract","other","internship"]}}',
    ],
  ])('sends the where text for %s', async (_case, [category, organization, search, types], where) => {
    await APIUtils.getJobs(0, 30, category, organization, search, types!);
    expect(last()).toEqual({
      method: 'GET',
      path: '/api/Jobs',
      filter: jobsFilterHead + where + '}',
      body: '',
    });
  });

  it('carries any search text to the service unchanged and keeps the filter valid JSON', async () => {
    const search = 'say "hi" \\ & # % + café 東京\n';
    await APIUtils.getJobs(30, 30, '', '', search, '');
    const filter = JSON.parse(last().filter!);
    expect(filter.where).toEqual({ search });
    expect(filter.skip).toBe(30);
    expect(server.received.at(-1)!.url).not.toMatch(/[ "#&]/);
  });
});

describe('APIUtils requests', () => {
  it.each([
    [
      'getJob',
      () => APIUtils.getJob('j1'),
      'GET',
      '/api/Jobs/j1',
      '{"include":[{"relation":"category"},{"relation":"organization"}]}',
    ],
    [
      'getJobDetail',
      () => APIUtils.getJobDetail('j1', 'u7'),
      'GET',
      '/api/Jobs/j1',
      '{"include":[{"relation":"category"},{"relation":"organization"},{"relation":"saved_jobs","scope":{"where":{"jobId":"j1","userId":"u7"}}}]}',
    ],
    [
      'getSavedJobs',
      () => APIUtils.getSavedJobs(),
      'GET',
      '/api/users/u7/saved_jobs',
      '{"include":[{"relation": "job", "scope": {"include":[{"relation":"organization","scope":{"fields":["name"]}},{"relation":"category","scope":{"fields":["icon"]}}]}}]}',
    ],
    [
      'getCategories without a search',
      () => APIUtils.getCategories(),
      'GET',
      '/api/Categories',
      '{"order":"title ASC","counts":"jobs","where":{}}',
    ],
    [
      'getCategories with ""',
      () => APIUtils.getCategories(''),
      'GET',
      '/api/Categories',
      '{"order":"title ASC","counts":"jobs","where":{}}',
    ],
    [
      'getCategories with a search',
      () => APIUtils.getCategories('Eng"'),
      'GET',
      '/api/Categories',
      '{"order":"title ASC","counts":"jobs","where":{"title":{"ilike":"Eng\\""}}}',
    ],
    [
      'getSubscriptions',
      () => APIUtils.getSubscriptions(),
      'GET',
      '/api/users/u7/subscriptions',
      '{"include":[{"relation":"category"}]}',
    ],
    ['getOrganizations', () => APIUtils.getOrganizations(), 'GET', '/api/Organizations', null],
    ['deleteSavedJob', () => APIUtils.deleteSavedJob('s5'), 'DELETE', '/api/users/u7/saved_jobs/s5', null],
    [
      'removeSubscription',
      () => APIUtils.removeSubscription('b2'),
      'DELETE',
      '/api/users/u7/subscriptions/b2',
      null,
    ],
  ])('%s', async (_name, call, method, path, filter) => {
    await call();
    expect(last()).toEqual({ method, path, filter, body: '' });
  });

  it.each([
    ['saveJob', () => APIUtils.saveJob({ job_id: 'j1' }), '/api/users/u7/saved_jobs', { job_id: 'j1' }],
    [
      'saveSubscription',
      () => APIUtils.saveSubscription('c3'),
      '/api/users/u7/subscriptions',
      { category_id: 'c3', userId: 'u7', type: 'firebase' },
    ],
    [
      'googleAuth',
      () => APIUtils.googleAuth('google-token', 'push-token'),
      '/api/users/auth/google',
      { auth_token: 'google-token', fcm_token: 'push-token' },
    ],
    [
      'googleAuth without a push token',
      () => APIUtils.googleAuth('google-token', undefined),
      '/api/users/auth/google',
      { auth_token: 'google-token', fcm_token: null },
    ],
  ])('%s posts its body', async (_name, call, path, body) => {
    await call();
    const request = last();
    expect([request.method, request.path, JSON.parse(request.body)]).toEqual(['POST', path, body]);
  });

  describe('answered "not found"', () => {
    const answerWith = (status: number) => {
      server.answer = () => ({ status, contentType: 'application/json', body: '{"error":"No such record"}' });
    };
    afterEach(() => {
      server.answer = () => ({ status: 200, contentType: 'application/json', body: '{}' });
    });

    // Another device removed the record first: that is the end the user asked for.
    it.each([
      ['deleteSavedJob', () => APIUtils.deleteSavedJob('s5')],
      ['removeSubscription', () => APIUtils.removeSubscription('b2')],
    ])('%s counts as removed, and fails on any other failing status', async (_name, call) => {
      answerWith(404);
      expect(await call()).toEqual({ statusCode: 404, data: { error: 'No such record' } });
      answerWith(500);
      expect(await call()).toBe('Something went wrong');
    });

    // A job that is not there is no failure of the service: the detail screen says "No job found".
    it('tells a job that is not there apart', async () => {
      answerWith(404);
      expect(await APIUtils.getJob('j1')).toBe('Not found');
      expect(await APIUtils.getJobDetail('j1', 'u1')).toBe('Not found');
      answerWith(500);
      expect(await APIUtils.getJob('j1')).toBe('Something went wrong');
    });

    it('fails every other request', async () => {
      answerWith(404);
      expect(await APIUtils.saveJob({ job_id: 'j1' })).toBe('Something went wrong');
      expect(await APIUtils.getSavedJobs()).toBe('Something went wrong');
    });
  });

  it('reads the user id at the moment of the call and keeps ids inside their path segment', async () => {
    SharedUtils.saveUser('token-abcdefgh', 'u8');
    await APIUtils.deleteSavedJob('../../Jobs?x=1');
    expect(server.received.at(-1)!.url).toBe('/api/users/u8/saved_jobs/..%2F..%2FJobs%3Fx%3D1');
  });
});

describe('reading a result', () => {
  const records = [{ id: 's1' }, { id: 's2' }];
  // Columns: failed, failureText, replyObject, replyText of "id", replyList.
  it.each<
    [string, Result, boolean, string | undefined, JsonObject | undefined, string | undefined, JsonObject[]]
  >([
    [
      'a reply with an object',
      { statusCode: 200, data: { id: 's1', n: 2 } },
      false,
      undefined,
      { id: 's1', n: 2 },
      's1',
      [],
    ],
    [
      'a reply whose id is a number',
      { statusCode: 201, data: { id: 42 } },
      false,
      undefined,
      { id: 42 },
      '42',
      [],
    ],
    [
      'a reply with a list',
      { statusCode: 200, data: [...records, 3, null] },
      false,
      undefined,
      undefined,
      undefined,
      records,
    ],
    [
      'a reply with a text',
      { statusCode: 200, data: '[{"id":"s1"}]' },
      false,
      undefined,
      undefined,
      undefined,
      [],
    ],
    ['a reply with no body', { statusCode: 204, data: null }, false, undefined, undefined, undefined, []],
    ['an error text', 'Something went wrong', true, 'Something went wrong', undefined, undefined, []],
    ['nothing', undefined, true, undefined, undefined, undefined, []],
  ])('%s', (_, result, isFailure, text, object, id, list) => {
    expect(failed(result)).toBe(isFailure);
    expect(failureText(result)).toBe(text);
    expect(replyObject(result)).toEqual(object);
    expect(replyText(result, 'id')).toBe(id);
    expect(replyList(result)).toEqual(list);
  });
});
