/*
 * Compares filtered job pages from the API with the same pages selected directly in SQL, after
 * each kind of write that can change them. Pages are read repeatedly between writes, so that
 * replies built from kept ids are compared as well as fresh ones. The steps form one sequence on
 * one server: each expected list of ids depends on the jobs the steps before it left.
 */
import { addJobWithNotification } from '../db/job_store';
import {
  appJobsFilter,
  describeEngines,
  getJson,
  startTestServer,
  withFilter,
  type RunningServer,
} from '../test_support';

describeEngines('pages of searches and other filters as jobs change', (engine) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ engine, seedJobs: 200 });
  });
  afterAll(() => server.close());

  const LIMIT = 3;
  // Each entry pairs an API filter with the SQL condition that should pick the same jobs. The SQL
  // spells Zebrafish with its capital, as the added titles do, so it also holds where LIKE is
  // case-sensitive.
  const filters: [string, Record<string, unknown>, string][] = [
    ['a search', { search: 'zebrafish' }, "title LIKE '%Zebrafish%'"],
    [
      'a search in a category',
      { search: 'zebrafish', category_id: '3' },
      "title LIKE '%Zebrafish%' AND category_id = 3",
    ],
    ['a substring of the title', { title: { ilike: '%zebrafish%' } }, "title LIKE '%Zebrafish%'"],
  ];

  const page = async (where: Record<string, unknown>) => {
    // Both relations are included so that a stale category or organization shows up as well as a
    // wrong id.
    const filter = {
      ...appJobsFilter(where, 0, LIMIT),
      include: [{ relation: 'organization' }, { relation: 'category' }],
    };
    const { body } = await getJson(`${server.url}${withFilter('/api/Jobs', filter)}`);
    type Reply = { id: string; title: string; organization?: { name: string }; category?: { title: string } };
    return (body.rows as Reply[]).map((row) => ({
      id: Number(row.id),
      title: row.title,
      organization: row.organization?.name,
      category: row.category?.title,
    }));
  };

  // Column names get the j. prefix because title exists in categories too. The order ends with the
  // id, which settles ties. The inner joins drop no job here, since the added ones all have a
  // category and an organization.
  const expected = async (sql: string) =>
    server.app.services.db.all<{ id: number; title: string; organization: string; category: string }>(
      `SELECT j.id, j.title, o.name AS organization, c.title AS category
        FROM jobs j JOIN organizations o ON o.id = j.organization_id JOIN categories c ON c.id = j.category_id
        WHERE ${sql.replace(/\b(title|category_id)\b/g, 'j.$1')}
        ORDER BY j.scraped_at DESC, j.title ASC, j.id ASC LIMIT ${LIMIT}`,
    );

  /** Every filter's page as replied, twice (the second may come from the ids the first one kept). */
  const agree = async () => {
    for (let read = 0; read < 2; read++) {
      for (const [, where, sql] of filters) expect(await page(where)).toEqual(await expected(sql));
    }
    // The ids are returned so that the caller can also state the page outright, apart from the
    // SQL.
    return Promise.all(filters.map(async ([, where]) => (await page(where)).map(({ id }) => id)));
  };

  it('follow every job written, moved or deleted at once, and every change of what they include', async () => {
    const { db } = server.app.services;
    const job = {
      type: 'full_time',
      description: '<p>Tanks.</p>',
      organizationId: 1,
    };
    const add = async (title: string, categoryId: number, scrapedAt: string) => {
      await addJobWithNotification(db, { ...job, title, categoryId, scrapedAt });
      // Nothing else writes jobs meanwhile, so the highest id is the job just added.
      return (await db.value<number>('SELECT max(id) FROM jobs')) as number;
    };
    // No seeded job matches. Empty pages carry no version and are not kept, so the first job added
    // has to appear at once.
    expect(await agree()).toEqual([[], [], []]);
    const first = await add('Zebrafish Keeper', 3, '2026-12-01T00:00:00.000Z');
    const second = await add('Zebrafish Breeder', 4, '2026-12-02T00:00:00.000Z');
    const third = await add('Zebrafish Carer', 3, '2026-11-30T00:00:00.000Z');
    // Dates of 2 December, 1 December and 30 November give second, first, third; the second job is
    // in category 4 and so is missing from the middle page.
    expect(await agree()).toEqual([
      [second, first, third],
      [first, third],
      [second, first, third],
    ]);
    // A newer one pushes the oldest off the page.
    const fourth = await add('Zebrafish Feeder', 3, '2026-12-03T00:00:00.000Z');
    expect(await agree()).toEqual([
      [fourth, second, first],
      [fourth, first, third],
      [fourth, second, first],
    ]);
    // The moved job enters the middle page by its date, between fourth and first, and pushes third
    // off it.
    await db.run('UPDATE jobs SET category_id = 3 WHERE id = ?', [second]);
    expect(await agree()).toEqual([
      [fourth, second, first],
      [fourth, second, first],
      [fourth, second, first],
    ]);
    await db.transaction(async (tx) => {
      if (tx.dialect.engine === 'sqlite') await tx.run('DELETE FROM jobs_fts WHERE rowid = ?', [fourth]);
      await tx.run('DELETE FROM jobs WHERE id = ?', [fourth]);
    });
    // With fourth gone three matches remain, all in category 3, so third returns to each page.
    expect(await agree()).toEqual([
      [second, first, third],
      [second, first, third],
      [second, first, third],
    ]);
    // No job changes here, only what the pages include from other tables, one table at a time.
    await db.run("UPDATE organizations SET name = 'Renamed Aquaria' WHERE id = 1");
    // A rename leaves the ids as they were, so only the names compared beside them can reveal an
    // outdated record.
    await agree();
    await db.run("UPDATE categories SET title = 'Fishkeeping' WHERE id = 3");
    await agree();
    // All three jobs have organization 1 and by now category 3, so each must show both new names.
    expect(await page({ search: 'zebrafish' })).toEqual(
      [second, first, third].map((id) =>
        expect.objectContaining({ id, organization: 'Renamed Aquaria', category: 'Fishkeeping' }),
      ),
    );
  });
});
