/*
 * Starts a server with 200 seeded jobs for each engine and compares the count its HTTP reply gives
 * with a count taken straight from the jobs table. One test adds, moves and deletes matching jobs
 * on the shared server, so its steps build on one another and their order matters.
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

describeEngines('counts of searches and other filters as jobs change', (engine) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ engine, seedJobs: 200 });
  });
  afterAll(() => server.close());

  const filters: [string, Record<string, unknown>, string, unknown[]][] = [
    ['a search', { search: 'zebrafish' }, "title LIKE '%Zebrafish%'", []],
    [
      'a search in a category',
      { search: 'zebrafish', category_id: '3' },
      "title LIKE '%Zebrafish%' AND category_id = 3",
      [],
    ],
  ];

  async function counts() {
    const { db } = server.app.services;
    return Promise.all(
      filters.map(async ([, where, sql, params]) => ({
        replied: (await getJson(`${server.url}${withFilter('/api/Jobs', appJobsFilter(where, 0, 5))}`)).body
          .count as number,
        counted: await db.value<number>(`SELECT count(*) FROM jobs WHERE ${sql}`, params),
      })),
    );
  }

  // The loop shows that both sides agree; the counts returned come from a third read, so the
  // caller can also check the exact numbers.
  const agree = async () => {
    // Twice: the second read may answer from what the first one counted.
    for (let read = 0; read < 2; read++) {
      for (const { replied, counted } of await counts()) expect(replied).toBe(counted);
    }
    return (await counts()).map(({ counted }) => counted);
  };

  it('follow every job written, moved or deleted at once', async () => {
    const { db } = server.app.services;
    expect(await agree()).toEqual([0, 0]);
    const job = {
      type: 'full_time',
      description: '<p>Tanks.</p>',
      scrapedAt: '2026-12-01T00:00:00.000Z',
      organizationId: 1,
    };
    await addJobWithNotification(db, { ...job, title: 'Zebrafish Keeper', categoryId: 3 });
    expect(await agree()).toEqual([1, 1]);
    await addJobWithNotification(db, { ...job, title: 'Zebrafish Keeper', categoryId: 4 });
    expect(await agree()).toEqual([2, 1]);
    // The highest id is the job added last, in category 4, so moving it to 3 turns [2, 1] into [2,
    // 2].
    const id = await db.value<number>("SELECT max(id) FROM jobs WHERE title = 'Zebrafish Keeper'");
    await db.run('UPDATE jobs SET category_id = 3 WHERE id = ?', [id]);
    expect(await agree()).toEqual([2, 2]);
    await db.transaction(async (tx) => {
      // The service counts a lone search from the search index, so an entry left here would keep
      // that reply at 2 while the table holds 1.
      if (tx.dialect.engine === 'sqlite') await tx.run('DELETE FROM jobs_fts WHERE rowid = ?', [id]);
      await tx.run('DELETE FROM jobs WHERE id = ?', [id]);
    });
    expect(await agree()).toEqual([1, 1]);
  });
});
