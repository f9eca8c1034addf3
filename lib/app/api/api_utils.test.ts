/*
 * Runs the app's API calls against a real local HTTP server and checks both directions: what a
 * call sends, and what result it makes of a reply. Tests set `server.answer` to choose the reply
 * and read the newest request through `last()`. The server, the stored user and the host setting
 * are shared by the whole file; the set-up before each test empties the record of requests, puts
 * back a plain `{}` reply and stores user "u7", whose id appears in the expected paths.
 */
import { LocalServer } from '../testing/local_server';
import { freshStore } from '../testing/preferences';
import { SharedUtils } from '../utils/shared_preference_util';
import { APIUtils } from './api_utils';
import { NetworkUtils } from './network_utils';
import { failure } from './result';

const server = new LocalServer();

/**
 * The part of the jobs filter that stays the same whatever narrows the list; the tests add
 * `where`. It is compared in full, so a field dropped from or added to the request fails them.
 */
const jobsFilterHead = {
  skip: 0,
  limit: 30,
  order: ['scraped_at DESC', 'title ASC'],
  include: [
    { relation: 'organization', scope: { fields: ['name'] } },
    { relation: 'category', scope: { fields: ['icon'] } },
  ],
  fields: {
    id: true,
    type: true,
    title: true,
    deadline: true,
    category: true,
    organization: true,
    description: true,
    category_id: true,
    organization_id: true,
  },
};

// The server's address is known once it has started, so the host is set here, before any call is
// made.
beforeAll(async () => {
  NetworkUtils.host = (await server.start()) + '/api';
});
afterAll(() => server.stop());

beforeEach(async () => {
  // The store is renewed before the user is saved, so that the user lands in the store the test
  // then works with.
  await freshStore();
  SharedUtils.saveUser('token-abcdefgh', 'u7');
  // Setting the length empties the server's own array in place, so `last()` cannot return a
  // request from an earlier test.
  server.received.length = 0;
  server.answer = () => ({ status: 200, contentType: 'application/json', body: '{}' });
});

/**
 * Needs at least one received request. The received address has no host, so a placeholder base
 * lets `URL` parse it. Reading the parameter undoes the percent-encoding, and a `filter` of null
 * means that none was sent, which differs from an empty one.
 */
function last() {
  const request = server.received.at(-1)!;
  const url = new URL(request.url, 'http://x');
  const filter = url.searchParams.get('filter');
  return {
    method: request.method,
    path: url.pathname,
    filter: filter === null ? null : JSON.parse(filter),
    body: request.body,
  };
}

describe('APIUtils.getJobs', () => {
  it.each([
    ['nothing narrowing', {}, {}],
    ['empty texts and no types', { categoryId: '', organizationId: '', search: '', types: [] }, {}],
    ['an organization', { organizationId: 'o3' }, { organization_id: 'o3' }],
    [
      'category, search and one type',
      { categoryId: 'c1', search: 'nurse', types: ['full_time'] },
      { category_id: 'c1', search: 'nurse', type: { inq: ['full_time'] } },
    ],
    [
      'all four',
      { categoryId: 'c1', organizationId: 'o2', search: 'x', types: ['full_time', 'other'] },
      { category_id: 'c1', organization_id: 'o2', search: 'x', type: { inq: ['full_time', 'other'] } },
    ],
  ])('sends the where object for %s', async (_case, narrowing, where) => {
    // `narrowing` goes in as the caller gives it and `where` is what must come out: empty texts
    // and an empty list of types leave their key out altogether, and a single type is still sent
    // as a list under `inq`.
    await APIUtils.getJobs({ skip: 0, limit: 30, ...narrowing });
    expect(last()).toEqual({
      method: 'GET',
      path: '/api/Jobs',
      filter: { ...jobsFilterHead, where },
      body: '',
    });
  });

  it('carries any search text to the service unchanged and keeps the filter valid JSON', async () => {
    // The quote, backslash and line break would spoil JSON that was put together by hand; `&`,
    // `#`, `%` and `+` would change meaning in an address if left unencoded.
    const search = 'say "hi" \\ & # % + café 東京\n';
    await APIUtils.getJobs({ skip: 30, limit: 30, search });
    const filter = last().filter;
    expect(filter.where).toEqual({ search });
    expect(filter.skip).toBe(30);
    // The raw address is looked at here because `last()` has already decoded it. The filter is the
    // sole parameter, so even one `&` would mean that the search text had leaked out.
    expect(server.received.at(-1)!.url).not.toMatch(/[ "#&]/);
  });

  it.each([
    [
      'its rows and count',
      { count: 31, rows: [{ id: 7, title: 'Nurse' }, 'x'] },
      { ok: true, data: { count: 31, jobs: [{ id: '7', title: 'Nurse' }] } },
    ],
    [
      'a count of 0 for one that is no integer',
      { count: '31', rows: [] },
      { ok: true, data: { count: 0, jobs: [] } },
    ],
    ['a broken reply for rows that are no list', { count: 1, rows: { 0: { id: 'x' } } }, failure('bad-body')],
    ['a broken reply for a body that is no object', [], failure('bad-body')],
  ])('reads %s', async (_case, body, expected) => {
    // In the first case the row 'x' is no object and is dropped, and the id 7 becomes the text
    // '7', yet the count stays 31: it is the service's total, not the number of jobs kept.
    server.answer = () => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    expect(await APIUtils.getJobs({ skip: 0, limit: 30 })).toEqual(expected);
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
    // Filters are compared once parsed, so spacing and the order of keys do not matter, while the
    // order inside a list does. GET and DELETE must send no body.
    expect(last()).toEqual({ method, path, filter: filter === null ? null : JSON.parse(filter), body: '' });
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
    // An absent push token has to arrive as null: `JSON.stringify` leaves out a key whose value is
    // undefined, and the service would then get no `fcm_token` at all.
    expect([request.method, request.path, JSON.parse(request.body)]).toEqual(['POST', path, body]);
  });

  describe('answered "not found"', () => {
    const answerWith = (status: number) => {
      server.answer = () => ({ status, contentType: 'application/json', body: '{"error":"No such record"}' });
    };

    // Another device removed the record first: that is the end the user asked for.
    it.each([
      ['deleteSavedJob', () => APIUtils.deleteSavedJob('s5')],
      ['removeSubscription', () => APIUtils.removeSubscription('b2')],
    ])('%s counts as removed, and fails on any other failing status', async (_name, call) => {
      answerWith(404);
      expect(await call()).toEqual({ ok: true, data: undefined });
      // The leniency covers 404 alone; a 500 leaves open whether the record is gone, so it stays a
      // failure and carries its status.
      answerWith(500);
      expect(await call()).toEqual(failure('http', 500));
    });

    it('fails every other request', async () => {
      // For these calls a missing record means that there is nothing to show or to save, so 404 is
      // reported like any other failing status.
      answerWith(404);
      expect(await APIUtils.getJob('j1')).toEqual(failure('http', 404));
      expect(await APIUtils.saveJob({ job_id: 'j1' })).toEqual(failure('http', 404));
      expect(await APIUtils.getSavedJobs()).toEqual(failure('http', 404));
    });
  });

  it('reads the user id at the moment of the call and keeps ids inside their path segment', async () => {
    // Replaces the "u7" stored before the test; a user id remembered from earlier would put the
    // wrong user in the path.
    SharedUtils.saveUser('token-abcdefgh', 'u8');
    await APIUtils.deleteSavedJob('../../Jobs?x=1');
    // The slashes, `?` and `=` of the id arrive as `%2F`, `%3F` and `%3D`. Left bare, the `../..`
    // would lead the request to another path and the rest would become a query.
    expect(server.received.at(-1)!.url).toBe('/api/users/u8/saved_jobs/..%2F..%2FJobs%3Fx%3D1');
  });
});

describe('reading a reply', () => {
  const answerWith = (status: number, body: string) => {
    server.answer = () => ({ status, contentType: 'application/json', body });
  };

  it.each([
    ['saveJob', () => APIUtils.saveJob({ job_id: 'j1' }), '{"id":42}', '42'],
    ['saveJob without an id', () => APIUtils.saveJob({ job_id: 'j1' }), '[]', undefined],
    ['saveSubscription', () => APIUtils.saveSubscription('c3'), '{"id":"b1"}', 'b1'],
    [
      'googleAuth',
      () => APIUtils.googleAuth('g', 'p'),
      '{"auth_token":"service-token","id":9}',
      { authToken: 'service-token', userId: '9' },
    ],
    ['googleAuth with empty texts', () => APIUtils.googleAuth('g', 'p'), '{"auth_token":"","id":""}', {}],
    [
      'getJobDetail, the saved-job records',
      () => APIUtils.getJobDetail('j1', 'u7'),
      '{"id":"j1","saved_jobs":[{"id":5,"job_id":"j1"},null]}',
      [{ id: '5', jobId: 'j1' }],
    ],
    ['getJobDetail of a body that is no object', () => APIUtils.getJobDetail('j1', 'u7'), '"x"', []],
    [
      'getSavedJobs, leaving out an entry without its job',
      () => APIUtils.getSavedJobs(),
      '[{"id":"s1","job":{"id":"j1","title":"Cook","type":"other","organization":{"name":"Inn"}}},{"id":"s2"}]',
      [{ savedJobId: 's1', jobId: 'j1', title: 'Cook', type: 'other', organizationName: 'Inn' }],
    ],
    ['getSavedJobs of a body that is no list', () => APIUtils.getSavedJobs(), '{}', []],
    [
      'getSubscriptions',
      () => APIUtils.getSubscriptions(),
      '[{"id":"b1","category":{"id":2,"title":"IT"}},{"id":"b2"}]',
      [{ id: 'b1', category: { id: '2', title: 'IT' } }, { id: 'b2' }],
    ],
    [
      'getCategories',
      () => APIUtils.getCategories(),
      '{"rows":[{"id":"c1","title":"IT","icon_code":61441,"jobsCount":0,"subscriptionId":null}]}',
      [{ id: 'c1', title: 'IT', icon_code: '61441', jobsCount: 0 }],
    ],
    [
      'getOrganizations',
      () => APIUtils.getOrganizations(),
      '{"rows":[{"id":1,"name":"Acme"}]}',
      [{ id: '1', name: 'Acme' }],
    ],
  ])('%s', async (_case, call, body, data) => {
    answerWith(200, body);
    // Numeric ids come out as texts, such as 42 as '42', and entries that lack what they need are
    // left out. `toEqual` disregards keys that are undefined, so the `{}` expected for empty texts
    // also accepts a result holding undefined values.
    expect(await call()).toEqual({ ok: true, data });
  });

  it.each([
    ['getCategories', () => APIUtils.getCategories()],
    ['getOrganizations', () => APIUtils.getOrganizations()],
    ['getJob', () => APIUtils.getJob('j1')],
  ])('%s: a body without the record is a broken reply', async (_case, call) => {
    // Valid JSON of the wrong shape: the outer value is a list, and the `rows` inside its first
    // entry must not be picked up. Such a failure carries no status, unlike a body that does not
    // decode.
    answerWith(200, '[{"rows":[]}]');
    expect(await call()).toEqual(failure('bad-body'));
  });

  it.each([
    ['deleteSavedJob', () => APIUtils.deleteSavedJob('s5')],
    ['removeSubscription', () => APIUtils.removeSubscription('b2')],
  ])('%s: a 200 whose body would not decode took the removal all the same', async (_case, call) => {
    // The JSON is cut off in the middle, so decoding it fails although the status reports success.
    answerWith(200, '{"count":');
    expect(await call()).toEqual({ ok: true, data: undefined });
    // The same reply fails a save, with status 200 beside the kind of failure; the exception is
    // made for removals, which need nothing from the body.
    expect(await APIUtils.saveJob({ job_id: 'j1' })).toEqual(failure('bad-body', 200));
  });
});
