/*
 * Runs the list routes and the single-job route over HTTP against a seeded server, for the engine
 * that `describeEngines` passes in. One server is started before the tests and shared by them,
 * which works because the requests only read. Expected values come from known fixture rows, from
 * literal counts, or from SQL run directly on the server's database, so that a filtered count is
 * compared with one obtained without the filter code.
 */
import { FIXTURE_JOB_TITLES } from '../data/seed';
import {
  appJobsFilter,
  describeEngines,
  getJson,
  startTestServer,
  withFilter,
  type RunningServer,
} from '../test_support';

/**
 * Called as (where, skip, limit). Without a limit the page holds 30 rows, as the first test shows.
 */
const jobsFilter = appJobsFilter;
const ALL_TYPES = ['full_time', 'part_time', 'contract', 'other', 'internship'];

describeEngines('the catalogue', (engine) => {
  let server: RunningServer;
  // Reads one value past the HTTP layer. The `as number` is just a cast, so the query has to yield
  // a number, as count(*) does here; a numeric string would fail the strict comparison.
  const sql = async (query: string, ...params: unknown[]) =>
    (await server.app.services.db.value(query, params)) as number;

  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  describe('GET /api/Jobs', () => {
    it('answers the first page newest first, with the fields the job card reads', async () => {
      const { status, body } = await getJson(withFilter(`${server.url}/api/Jobs`, jobsFilter()));
      expect(status).toBe(200);
      // The count covers all matching jobs, while the rows are one page of them.
      expect(body.count).toBe(1500);
      expect(body.rows).toHaveLength(30);
      // The fixtures share the newest moment, so the title decides among them.
      expect(body.rows.slice(0, 5).map((row: any) => row.id)).toEqual(['2', '3', '4', '5', '1']);
      // In the order just checked, index 4 is job 1 and index 3 is job 5. A fixture title that
      // sorts differently moves both lookups.
      const quoted = body.rows[4];
      // toEqual fails on an extra key, so this pins the exact set of fields in a list row. The
      // single-job test uses toMatchObject instead and lets further fields through.
      expect(quoted).toEqual({
        id: '1',
        title: FIXTURE_JOB_TITLES.quoted,
        type: 'full_time',
        description: expect.stringContaining('<p>'),
        deadline: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        category_id: '1',
        organization_id: '1',
        coordinates: { lat: expect.any(Number), lng: expect.any(Number) },
        organization: { id: '1', name: 'Nordlicht Systems Oy' },
        category: { id: '1', icon: 'laptop-code', icon_code: 0xf5fc },
      });
      const seasonal = body.rows[3];
      expect(seasonal.title).toBe(FIXTURE_JOB_TITLES.seasonal);
      // A value that a job lacks is left out of the reply, not sent as null: toHaveProperty would
      // find a null and fail the test.
      expect(seasonal).not.toHaveProperty('deadline');
      expect(seasonal).not.toHaveProperty('coordinates');
      // Category 12 has no icon, so with this filter its id is all that remains.
      expect(seasonal.category).toEqual({ id: '12' });
    });

    it('pages without overlap and keeps the order across pages', async () => {
      const first = await getJson(withFilter(`${server.url}/api/Jobs`, jobsFilter({}, 0, 50)));
      const second = await getJson(withFilter(`${server.url}/api/Jobs`, jobsFilter({}, 25, 50)));
      // The two pages of 50 overlap on purpose: the rows at 25 to 49 are the second half of the
      // first page and the first half of the second, and must come in the same order.
      expect(second.body.rows.slice(0, 25)).toEqual(first.body.rows.slice(25));
      const keys = first.body.rows.map((row: any) => row.id);
      expect(new Set(keys).size).toBe(50);
    });

    // A case holds a name, the where clause, a function for the expected count, and ids that must
    // be among the rows. A count of -1 means "at least one match", for searches whose total is not
    // fixed. The counts are functions because this array is built while the tests are collected,
    // before beforeAll has started the server that `sql` needs. A search with no word in it, such
    // as punctuation alone, matches nothing rather than all 1500 jobs.
    const cases: [
      string,
      Record<string, unknown>,
      (server: RunningServer) => number | Promise<number>,
      string[],
    ][] = [
      ['no condition', {}, () => 1500, []],
      [
        'a category',
        { category_id: '1' },
        () => sql('SELECT count(*) FROM jobs WHERE category_id = 1'),
        ['1'],
      ],
      [
        'an organization',
        { organization_id: '4' },
        () => sql('SELECT count(*) FROM jobs WHERE organization_id = 4'),
        ['4'],
      ],
      [
        'all five types',
        { type: { inq: ALL_TYPES } },
        () =>
          sql(
            `SELECT count(*) FROM jobs WHERE type IN ('full_time','part_time','contract','other','internship')`,
          ),
        ['1', '2', '3', '4'],
      ],
      [
        'an unknown type code',
        { type: { inq: ['seasonal'] } },
        () => sql(`SELECT count(*) FROM jobs WHERE type = 'seasonal'`),
        ['5'],
      ],
      ['a quoted word', { search: '"Lead"' }, () => -1, ['1']],
      ['the whole quoted title', { search: FIXTURE_JOB_TITLES.quoted }, () => -1, ['1']],
      ['a word without its accent', { search: 'zurich' }, () => -1, ['2']],
      ['a word with its accent', { search: 'São Paulo' }, () => -1, ['3']],
      ['an ampersand', { search: 'R&D chemist' }, () => -1, ['4']],
      ['an organization name', { search: 'Nordlicht' }, () => -1, ['1']],
      ['the start of a word', { search: 'Nordl' }, () => -1, ['1']],
      ['a word in the description only', { search: 'careers page' }, () => 1500, []],
      ['a word found nowhere', { search: 'xylophonist' }, () => 0, []],
      ['only punctuation', { search: '"*():^' }, () => 0, []],
      [
        'every clause the app sends',
        { category_id: '1', organization_id: '1', search: 'senior "lead"', type: { inq: ['full_time'] } },
        () => -1,
        ['1'],
      ],
      ['an id that names nothing', { category_id: 'All' }, () => 0, []],
    ];

    it.each(cases)('filters by %s', async (_name, where, expectedCount, mustContain) => {
      const { status, body } = await getJson(withFilter(`${server.url}/api/Jobs`, jobsFilter(where, 0, 100)));
      expect(status).toBe(200);
      const wanted = await expectedCount(server);
      if (wanted >= 0) expect(body.count).toBe(wanted);
      else expect(body.count).toBeGreaterThan(0);
      const ids = body.rows.map((row: any) => row.id);
      // This holds while the job is within the first 100 matches. The fixtures are the newest
      // jobs, so the order keeps them at the front.
      for (const id of mustContain) expect(ids).toContain(id);
      // Just the two id conditions are checked again row by row; type and search rest on the count
      // and the required ids. For the id "All" the reply has no rows and the loop does nothing.
      for (const row of body.rows) {
        if (where.category_id) expect(row.category_id).toBe(where.category_id);
        if (where.organization_id) expect(row.organization_id).toBe(where.organization_id);
      }
    });

    it('puts the searched job first when it is the newest match', async () => {
      const { body } = await getJson(
        withFilter(`${server.url}/api/Jobs`, jobsFilter({ search: 'Senior "Lead"' })),
      );
      expect(body.rows[0].title).toBe(FIXTURE_JOB_TITLES.quoted);
    });
  });

  describe('GET /api/Jobs/:id', () => {
    it('answers the job with its category and organization', async () => {
      const filter = { include: [{ relation: 'category' }, { relation: 'organization' }] };
      const { status, body } = await getJson(withFilter(`${server.url}/api/Jobs/1`, filter));
      expect(status).toBe(200);
      expect(body).toMatchObject({
        id: '1',
        title: FIXTURE_JOB_TITLES.quoted,
        type: 'full_time',
        location: 'Helsinki',
        scraped_at: '2026-11-30T08:00:00.000Z',
        url: expect.stringMatching(/^https:\/\//),
        organization: { id: '1', name: 'Nordlicht Systems Oy' },
        category: { id: '1', title: 'Software Development' },
      });
      expect(body.description).toMatch(/<ul><li>/);
      // The key is absent because this filter does not include the relation. The next test
      // includes it and gets an empty list instead.
      expect(body).not.toHaveProperty('saved_jobs');
    });

    it('gives an anonymous caller an empty saved_jobs list', async () => {
      const filter = {
        include: [
          { relation: 'category' },
          { relation: 'organization' },
          { relation: 'saved_jobs', scope: { where: { jobId: '1', userId: '1' } } },
        ],
      };
      // The token sent is the four-letter text "null", and the caller still counts as anonymous.
      // Naming user 1 in the scope does not change the empty list.
      const { body } = await getJson(withFilter(`${server.url}/api/Jobs/1`, filter), 'null');
      expect(body.saved_jobs).toEqual([]);
    });

    // An id that is not made of plain digits answers 404 just like a number that names no job, so
    // "1e3" is not read as 1000.
    it.each(['999999', 'abc', '1e3', '-1'])('answers 404 for the id %s', async (id) => {
      const { status, body } = await getJson(`${server.url}/api/Jobs/${id}`);
      expect(status).toBe(404);
      expect(body.error.statusCode).toBe(404);
    });
  });

  describe('GET /api/Categories', () => {
    const categories = (where: Record<string, unknown>) =>
      getJson(withFilter(`${server.url}/api/Categories`, { order: 'title ASC', counts: 'jobs', where }));

    it('lists all categories by title with their job counts and icons', async () => {
      const { status, body } = await categories({});
      expect(status).toBe(200);
      expect(body.count).toBe(12);
      const titles = body.rows.map((row: any) => row.title);
      // The copy matters: sort() works in place, and sorting `titles` itself would compare the
      // array with itself and pass for any order.
      expect(titles).toEqual([...titles].sort());
      const total = body.rows.reduce((sum: number, row: any) => sum + row.jobsCount, 0);
      // Every job but the one fixture that has no category.
      expect(total).toBe(1499);
      const software = body.rows.find((row: any) => row.id === '1');
      expect(software).toEqual({
        id: '1',
        title: 'Software Development',
        icon: 'laptop-code',
        icon_code: 0xf5fc,
        jobsCount: await sql('SELECT count(*) FROM jobs WHERE category_id = 1'),
      });
      expect(
        body.rows.filter((row: any) => row.icon_code === undefined).map((row: any) => row.title),
      ).toEqual(['Community Services', 'Other']);
    });

    // An expected number is a row count, a list holds the titles in order. "_" stands for one
    // character and "%" for any run of them: "e_g" finds "Engineering", and "ing%ion" spans the
    // middle of "Marketing & Communications". A lone backslash is ordinary text that no title
    // holds.
    it.each([
      ['eng', ['Engineering']],
      ['ENG', ['Engineering']],
      ['e_g', ['Engineering']],
      ['ing%ion', ['Marketing & Communications']],
      ['DEVELOPMENT', ['Research & Development', 'Software Development']],
      ['%', 12],
      ['\\', []],
      ["'; DROP TABLE categories; --", []],
    ] as [string, string[] | number][])(
      'matches "%s" case-insensitively anywhere in the title',
      async (text, expected) => {
        const { status, body } = await categories({ title: { ilike: text } });
        expect(status).toBe(200);
        if (typeof expected === 'number') expect(body.rows).toHaveLength(expected);
        else expect(body.rows.map((row: any) => row.title)).toEqual(expected);
      },
    );
  });

  describe('GET /api/Organizations', () => {
    it('lists every organization, the empty-named ones included', async () => {
      const { status, body } = await getJson(`${server.url}/api/Organizations`);
      expect(status).toBe(200);
      expect(body.count).toBe(60);
      expect(body.rows).toHaveLength(60);
      expect(body.rows[0]).toEqual({ id: '1', name: 'Nordlicht Systems Oy' });
      // An empty name is sent as "" and keeps its key, unlike the absent deadline of a job.
      expect(body.rows.filter((row: any) => row.name === '').map((row: any) => row.id)).toEqual(['30', '60']);
    });

    it('matches non-ASCII letters case-insensitively', async () => {
      const filter = { where: { name: { ilike: 'ZÜRICH' } } };
      const { body } = await getJson(withFilter(`${server.url}/api/Organizations`, filter));
      // SQLite's built-in LIKE ignores case for ASCII letters only, so finding "Zürich" by
      // "ZÜRICH" takes more than that operator.
      expect(body.rows).toEqual([{ id: '2', name: 'Café Zürich GmbH' }]);
    });
  });
});
