/*
 * Covers two sides of reading: which parsed queries are classed as costly, decided without a
 * database, and how includes behave over HTTP on a seeded server, where their number is bounded
 * and repeated ones are merged.
 */
import { getJson, signIn, useTestServer, withFilter } from '../test_support';
import { parseQuery } from './filter';
import { MODELS, type ModelName } from './models';
import { isCostly } from './reads';

/**
 * The skip bound is set above the deep page's 5000, so that the query parses and isCostly is what
 * judges it.
 */
const costly = (model: ModelName, filter: Record<string, unknown>) =>
  isCostly({
    model,
    query: parseQuery(filter, MODELS[model], { maxSkip: 10_000 }),
    userId: null,
    extra: [],
    reply: 'list',
  });

/**
 * The search sits in the include's scope, not in the outer filter, so it is found only by looking
 * into includes.
 */
const searchedJob = { relation: 'job', scope: { where: { search: 'senior nurse' } } };

describe('which reads count as costly', () => {
  // A skip of 5000 is past the light limit of 1000. Two order keys are costly because a light
  // order has room for just one key and the id. The last case hides its substring match in the
  // include of an include, which needs the recursive check.
  it.each<[string, ModelName, Record<string, unknown>, boolean]>([
    ['the first page of jobs', 'Job', { limit: 30 }, false],
    ['a search', 'Job', { where: { search: 'nurse' } }, true],
    ['a deep page', 'Job', { skip: 5000 }, true],
    ['an order of several keys', 'Job', { order: ['type ASC', 'title DESC'] }, true],
    ['saved jobs with their jobs', 'SavedJob', { include: [{ relation: 'job' }] }, false],
    ['saved jobs with a searched job', 'SavedJob', { include: [searchedJob] }, true],
    [
      'a substring match two includes deep',
      'SavedJob',
      {
        include: {
          relation: 'job',
          scope: { include: { relation: 'category', scope: { where: { title: { ilike: '%e%' } } } } },
        },
      },
      true,
    ],
  ])('%s', (_name, model, filter, expected) => {
    expect(costly(model, filter)).toBe(expected);
  });
});

describe('includes', () => {
  const server = useTestServer({ seedJobs: 50 });

  it('are bounded in number, at every level together', async () => {
    const ada = await signIn(server.url, 'ada');
    const savedJobs = (filter: unknown) =>
      getJson(withFilter(`${server.url}/api/users/${ada.userId}/saved_jobs`, filter), ada.token);
    expect((await savedJobs({ include: Array(46).fill(searchedJob) })).status).toBe(400);
    // Eight includes on one level are accepted, even as copies of each other, which gives the
    // bound that the nested case goes past.
    expect((await savedJobs({ include: Array(8).fill(searchedJob) })).status).toBe(200);
    // One job include holding eight category includes makes nine in total, though neither level
    // alone has more than eight.
    const nested = {
      relation: 'job',
      scope: { include: Array(8).fill({ relation: 'category' }) },
    };
    expect((await savedJobs({ include: [nested] })).status).toBe(400);
  });

  it('read a relation given twice once, and reply as with it given once', async () => {
    const db = server.app.services.db;
    // Six copies and the organization make seven includes, which stays within the number accepted
    // above.
    const filter = (copies: number) => ({
      limit: 5,
      include: [
        ...Array(copies).fill({ relation: 'category', scope: { fields: ['title'] } }),
        { relation: 'organization' },
      ],
    });
    // Read before the spy is set, so its own category query is not among the calls counted.
    const once = await getJson(withFilter(`${server.url}/api/Jobs`, filter(1)));
    const spy = jest.spyOn(db, 'all');
    try {
      const repeated = await getJson(withFilter(`${server.url}/api/Jobs`, filter(6)));
      expect(repeated).toEqual(once);
      // Counting statements is what shows the merging: six separate reads could still produce the
      // same reply.
      const categoryReads = spy.mock.calls.filter(([sql]) => /FROM categories/.test(sql as string));
      expect(categoryReads).toHaveLength(1);
    } finally {
      // The server is shared by the tests of this group, so its database method is put back even
      // when an expectation fails.
      spy.mockRestore();
    }
  });
});
