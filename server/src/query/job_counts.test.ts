/*
 * Checks that the job counts the API replies with equal what SQL counts in the database, on each
 * engine the suite is run for. One seeded server is shared by the tests, so each compares with
 * figures read just before its own writes instead of fixed totals.
 */
import { addJobWithNotification, type NewJob } from '../db/job_store';
import { describeEngines, getJson, startTestServer, withFilter, type RunningServer } from '../test_support';

/**
 * The category is the one thing that varies between these jobs; null makes a job that belongs to
 * no category's count but still to the total.
 */
const job = (categoryId: number | null): NewJob => ({
  title: 'Night Nurse',
  type: 'full_time',
  description: '<p>Nights.</p>',
  scrapedAt: '2026-12-01T00:00:00.000Z',
  categoryId,
  organizationId: 1,
});

describeEngines('counts kept as jobs change', (engine) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ engine, seedJobs: 200 });
  });
  afterAll(() => server.close());

  /** What the app reads (the first page's count, a category's page, the categories' counts) and the truth. */
  async function figures(categoryId: number) {
    // A limit of 1 keeps the reply small without changing the figure: the count covers all matches
    // of the filter, not the rows on the page.
    const all = await getJson(`${server.url}${withFilter('/api/Jobs', { limit: 1 })}`);
    const category = await getJson(
      `${server.url}${withFilter('/api/Jobs', { limit: 1, where: { category_id: String(categoryId) } })}`,
    );
    // Category ids are strings in replies, so the lookup below compares with String(categoryId).
    const categories = await getJson(`${server.url}${withFilter('/api/Categories', { counts: 'jobs' })}`);
    const { db } = server.app.services;
    return {
      all: all.body.count as number,
      category: category.body.count as number,
      listed: categories.body.rows.find((row: { id: string }) => row.id === String(categoryId)).jobsCount,
      countedAll: await db.value<number>('SELECT count(*) FROM jobs'),
      countedCategory: await db.value<number>('SELECT count(*) FROM jobs WHERE category_id = ?', [
        categoryId,
      ]),
    };
  }

  // The category's count reaches the app by two routes, as the count of a filtered job page and as
  // jobsCount in the category list, so both are held against the same SQL figure.
  const agree = (f: Awaited<ReturnType<typeof figures>>) => {
    expect(f.all).toBe(f.countedAll);
    expect(f.category).toBe(f.countedCategory);
    expect(f.listed).toBe(f.countedCategory);
  };

  it('count a new job at once, with or without a category', async () => {
    const before = await figures(3);
    agree(before);
    await addJobWithNotification(server.app.services.db, job(3));
    await addJobWithNotification(server.app.services.db, job(null));
    const after = await figures(3);
    agree(after);
    // Two jobs were added and one has no category, so the total grows by 2 while category 3 grows
    // by 1.
    expect(after.all).toBe(before.all + 2);
    expect(after.category).toBe(before.category + 1);
  });

  it('follow a job that moves to another category or goes', async () => {
    const { db } = server.app.services;
    // The newest job of category 3 is picked; the move then has to lower one category's count and
    // raise the other's.
    const id = await db.value<number>('SELECT max(id) FROM jobs WHERE category_id = 3');
    const before = await figures(4);
    await db.run('UPDATE jobs SET category_id = 4 WHERE id = ?', [id]);
    // Category 3 is the one the job left, so its kept count must have gone down as well.
    agree(await figures(3));
    expect((await figures(4)).category).toBe(before.category + 1);
    await db.transaction(async (tx) => {
      // On SQLite the search row is removed by its own statement, keyed by the job's id, in the
      // same transaction as the job so that neither outlives the other.
      if (tx.dialect.engine === 'sqlite') await tx.run('DELETE FROM jobs_fts WHERE rowid = ?', [id]);
      await tx.run('DELETE FROM jobs WHERE id = ?', [id]);
    });
    const after = await figures(4);
    agree(after);
    // The move left the total alone, so only the deletion shows here: one less than before both
    // steps.
    expect(after.all).toBe(before.all - 1);
  });

  it('still count other filters from the jobs themselves', async () => {
    // A second condition beside the category makes the category's own count the wrong answer; the
    // reply has to match a count with both conditions applied.
    const response = await getJson(
      `${server.url}${withFilter('/api/Jobs', { limit: 1, where: { category_id: '3', type: 'full_time' } })}`,
    );
    const counted = await server.app.services.db.value<number>(
      "SELECT count(*) FROM jobs WHERE category_id = 3 AND type = 'full_time'",
    );
    expect(response.body.count).toBe(counted);
  });
});
