/*
 * Starts real servers over SQLite files and checks what the jobs, categories and saved-jobs routes
 * answer: where the SQL runs, how far a skip may go, how rows are ordered, what a text filter
 * finds and what happens at the time limit. Expected results are worked out apart from the route,
 * either by sorting and filtering the returned rows in JavaScript or by running a plain query on
 * the server's own database. Within a block the tests usually share one server and mostly read
 * from it, so they depend on the seeded jobs staying as they are.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ServerOptions } from '../app';
import {
  appJobsFilter,
  getJson,
  signIn,
  startTestServer,
  withFilter,
  type RunningServer,
} from '../test_support';

// These servers keep their data in a file, as a deployment does, so their reads run on reader threads.
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-reads-'));
/**
 * Raised before each use, so every server gets a file of its own: db1.sqlite, then db2.sqlite.
 */
let made = 0;
/**
 * The caller's options are spread last, so a test can replace the 300 seeded jobs, as the search
 * block does with 2500.
 */
const fileServer = (options: ServerOptions = {}) =>
  startTestServer({ dbPath: path.join(directory, `db${++made}.sqlite`), seedJobs: 300, ...options });
// A top-level hook runs after the hooks inside the blocks, so the servers are closed before their
// files are removed.
afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));

type JobRow = { id: string; [key: string]: unknown };

/** SQLite's order: absent values first, texts by their UTF-8 bytes, numbers by value, then the id. */
function compareBy(keys: [string, boolean][]) {
  // Ids arrive as text but are ordered by number: as texts "10" would come before "9". An absent
  // id stays undefined, because Number(undefined) is NaN and would break the comparison.
  const value = (row: JobRow, key: string) =>
    key === 'id' || (key.endsWith('_id') && row[key] !== undefined) ? Number(row[key]) : row[key];
  const compare = (a: unknown, b: unknown): number => {
    if (a === b) return 0;
    if (a === undefined) return -1;
    if (b === undefined) return 1;
    // JavaScript's own string comparison goes by UTF-16 units, which differs from byte order for
    // some characters. By bytes "Z" (0x5A) comes before "a" (0x61), and "é" (0xC3 0xA9) after "z"
    // (0x7A).
    if (typeof a === 'string' && typeof b === 'string') return Buffer.compare(Buffer.from(a), Buffer.from(b));
    return Number(a) - Number(b);
  };
  return (a: JobRow, b: JobRow) => {
    // The id is added as the last key and ascending, even when the other keys descend.
    for (const [key, descending] of [...keys, ['id', false] as [string, boolean]]) {
      const order = compare(value(a, key), value(b, key));
      // Negating the result turns the whole order round, so absent values come last under a
      // descending key.
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  };
}

describe('reads on reader threads', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The limit of 250 lies below the 300 seeded jobs, so a skip can be refused although rows
    // exist there, while the pages at 0, 100 and 200 used further down stay allowed.
    server = await fileServer({ maxSkip: 250, readWorkers: 2 });
  });
  afterAll(() => server.close());

  const jobs = (filter: unknown) => getJson(withFilter(`${server.url}/api/Jobs`, filter));

  it('never runs a catalogue or list read on the main connection', async () => {
    const ada = await signIn(server.url, 'ada');
    const db = server.app.services.db;
    // A spy still calls the real method, so the server works as usual while the SQL text of each
    // call is recorded. Signing in comes first, which keeps its statements out of the record.
    const spies = [jest.spyOn(db, 'all'), jest.spyOn(db, 'get'), jest.spyOn(db, 'value')];
    try {
      const replies = await Promise.all([
        jobs(appJobsFilter({ search: 'nurse' })),
        jobs({ order: ['type ASC', 'deadline DESC', 'title DESC'], skip: 200 }),
        getJson(`${server.url}/api/Jobs/1`),
        getJson(withFilter(`${server.url}/api/Categories`, { counts: 'jobs' })),
        getJson(`${server.url}/api/users/${ada.userId}/saved_jobs`, ada.token),
      ]);
      // Without this check, requests that failed before reading anything would also leave the list
      // of statements empty and let the test pass.
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
      expect(replies[0].body.rows.length).toBeGreaterThan(0);
      // The saved-jobs route still looks up its caller through the main connection, so only
      // statements that name one of these tables count. An underscore is a word character, so
      // "jobs" alone would not match "saved_jobs", which is therefore listed too.
      const catalogue = /\b(jobs|jobs_fts|categories|organizations|saved_jobs)\b/;
      const onMain = spies
        .flatMap((spy) => spy.mock.calls.map(([sql]) => sql as string))
        .filter((sql) => catalogue.test(sql));
      expect(onMain).toEqual([]);
    } finally {
      // The server is shared with the tests below, so the real methods must come back even when an
      // expectation fails.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('bounds the skip by its setting', async () => {
    // Both spellings are tried on each side of the limit: 250 is the last value allowed and 251
    // the first refused.
    const cases: [Record<string, unknown>, number][] = [
      [{ skip: 250 }, 200],
      [{ offset: 250 }, 200],
      [{ skip: 251 }, 400],
      [{ offset: 251 }, 400],
      [{ skip: 1e9, limit: 1 }, 400],
    ];
    for (const [filter, status] of cases) {
      const reply = await jobs(filter);
      // The filter is compared along with the status so that a failure shows which case it was.
      expect([filter, reply.status]).toEqual([filter, status]);
      if (status === 400) {
        expect(reply.body).toEqual({ error: { statusCode: 400, message: expect.stringContaining('250') } });
      } else {
        // Of 300 jobs, skipping 250 leaves 50.
        expect(reply.body.rows).toHaveLength(50);
      }
    }
  });

  it.each([
    [['title ASC']],
    [['title DESC']],
    [['deadline DESC']],
    [['deadline ASC', 'title DESC']],
    [['type ASC', 'deadline DESC', 'title DESC']],
    [['organization_id ASC', 'category_id DESC', 'scraped_at ASC']],
    [['scraped_at DESC', 'title ASC']],
  ])('orders by %j, ties by the id, across pages', async (order) => {
    // Every key used in the orders above must be among these fields, since the comparison reads
    // the values from the returned rows.
    const fields = ['title', 'type', 'deadline', 'scraped_at', 'category_id', 'organization_id'];
    const pages = await Promise.all([0, 100, 200].map((skip) => jobs({ order, skip, limit: 100, fields })));
    const listed = pages.flatMap((page) => page.body.rows as JobRow[]);
    const keys = order
      .map((text) => text.split(' '))
      .map(([key, way]) => [key, way === 'DESC'] as [string, boolean]);
    // Sorting works in place, so it needs a copy; otherwise the list would be compared with
    // itself.
    const expected = [...listed].sort(compareBy(keys));
    expect(listed.map((row) => row.id)).toEqual(expected.map((row) => row.id));
    // 300 different ids show that no job was repeated or lost where one page ends and the next
    // begins, which holds only if ties are always broken the same way.
    expect(new Set(listed.map((row) => row.id)).size).toBe(300);
  });
  it('matches ilike against the folded texts of jobs written by the seed', async () => {
    const fields = ['title', 'location', 'type'];
    // No order is given here or in the filtered request below, so both use the same default one
    // and the filtered ids can be compared in sequence.
    const pages = await Promise.all([0, 100, 200].map((skip) => jobs({ skip, limit: 100, fields })));
    const all = pages.flatMap((page) => page.body.rows as Record<string, string>[]);
    const cases: [string, string][] = [
      ['title', 'SENIOR'],
      ['title', 'é'],
      ['location', 'HELSINKI'],
      ['type', 'TIME'],
    ];
    for (const [property, text] of cases) {
      // Both sides are lowered, so "TIME" finds "full_time". A row without the property counts as
      // no match.
      const expected = all.filter((row) => row[property]?.toLowerCase().includes(text.toLowerCase()));
      const { body } = await jobs({ where: { [property]: { ilike: text } }, limit: 100, fields });
      expect([property, text, body.count]).toEqual([property, text, expected.length]);
      // The count covers every match, while the rows stop at the limit of 100, hence the slice.
      expect(body.rows.map((row: JobRow) => row.id)).toEqual(expected.slice(0, 100).map((row) => row.id));
    }
  });
});

describe('the time limit of a read', () => {
  it('answers 503 with the error body once a read runs over it', async () => {
    // A new reader thread takes longer than this to start, so every read here runs over the limit.
    const server = await fileServer({ queryTimeoutMs: 1, readWorkers: 1 });
    try {
      for (const path of ['/api/Jobs', '/api/Categories']) {
        const { status, body } = await getJson(`${server.url}${path}`);
        expect(status).toBe(503);
        expect(body).toEqual({ error: { statusCode: 503, message: expect.any(String) } });
      }
    } finally {
      await server.close();
    }
  });
});

describe('searches with few and with many matches', () => {
  // Enough jobs that a common word has more matches than a search starts from.
  let server: RunningServer;
  beforeAll(async () => {
    // The skip limit keeps its default here, and that default has to allow the skip of 2000 used
    // below.
    server = await fileServer({ seedJobs: 2500 });
  });
  afterAll(() => server.close());

  /** The same page written plainly: every match, then the order. */
  async function plainly(words: string, where: string, order: string, skip: number) {
    // This goes straight to the main connection, so the route's own query building has no part in
    // the expected result.
    const db = server.app.services.db;
    // Each word is quoted, and the star added below applies to the last one only: "senior nurse"
    // becomes "senior" "nurse"*, so "senior" must match as a whole word and "nurse" may be the
    // start of a longer one.
    const match = words
      .split(' ')
      .map((word) => `"${word}"`)
      .join(' ');
    const from = `FROM jobs t WHERE t.id IN (SELECT rowid FROM jobs_fts WHERE jobs_fts MATCH ?) ${where}`;
    const rows = await db.all<{ id: number }>(
      `SELECT t.id ${from} ORDER BY ${order}, t.id LIMIT 30 OFFSET ?`,
      [`${match}*`, skip],
    );
    // The count has the same conditions but neither limit nor offset, so it stays the total on
    // every page.
    const count = await db.value<number>(`SELECT count(*) ${from}`, [`${match}*`]);
    return { ids: rows.map((row) => String(row.id)), count };
  }

  it.each([
    ['a', {}, 't.scraped_at DESC, t.title ASC', 0],
    ['a', {}, 't.scraped_at DESC, t.title ASC', 2000],
    ['a', { category_id: '2' }, 't.scraped_at DESC, t.title ASC', 30],
    ['a', { title: { ilike: 'senior' } }, 't.scraped_at DESC, t.title ASC', 0],
    ['a', {}, 't.title DESC', 500],
    ['senior nurse', {}, 't.scraped_at DESC, t.title ASC', 0],
    ['senior nurse', { type: { inq: ['full_time', 'contract'] } }, 't.deadline DESC', 0],
    ['zzzz', {}, 't.scraped_at DESC, t.title ASC', 0],
  ])('search %j where %j by %s from %d', async (words, where, order, skip) => {
    // The condition is looked up by the exact JSON text of the case's filter. A new case needs an
    // entry here with the same property order, or the word "undefined" ends up in the SQL.
    const conditions: Record<string, string> = {
      '{}': '',
      '{"category_id":"2"}': 'AND t.category_id = 2',
      '{"title":{"ilike":"senior"}}': "AND lower(t.title) LIKE '%senior%'",
      '{"type":{"inq":["full_time","contract"]}}': "AND t.type IN ('full_time', 'contract')",
    };
    const expected = await plainly(words, conditions[JSON.stringify(where)], order, skip);
    // The same order serves both queries: "t.scraped_at DESC, t.title ASC" is split into
    // "scraped_at DESC" and "title ASC", without the table alias that only the plain query needs.
    const filter = {
      where: { ...where, search: words },
      order: order.split(', ').map((key) => key.replace('t.', '')),
      skip,
      limit: 30,
      fields: ['id'],
    };
    const { body } = await getJson(withFilter(`${server.url}/api/Jobs`, filter));
    expect({ ids: body.rows.map((row: JobRow) => row.id), count: body.count }).toEqual(expected);
    // "a" alone matches more jobs than a search starts from, so its pages walk the order's index.
    if (words === 'a' && Object.keys(where).length === 0) expect(body.count).toBeGreaterThan(2000);
  });
});
