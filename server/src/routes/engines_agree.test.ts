/*
 * Sends the same requests to a server on SQLite and a server on PostgreSQL and requires equal
 * replies. Status and body are compared as raw text, so row order, key order and number format
 * count as much as the values. The table of requests covers the public catalogue; a separate test
 * signs in at both servers and compares saved jobs. Without a usable PostgreSQL the suite is
 * skipped.
 */
import { postgresSkipped, signIn, startTestServer, withFilter, type RunningServer } from '../test_support';

const describePostgres = postgresSkipped() ? describe.skip : describe;

/** Requests whose replies must be the same bytes from either engine: orders with ties and absent values,
 * searches, case-insensitive matches, includes, counts and single records. */
const REQUESTS: [string, string, unknown?][] = [
  ['the app first page', '/api/Jobs', undefined],
  ['deadline, absent ones first', '/api/Jobs', { order: 'deadline ASC', limit: 40, skip: 250 }],
  ['deadline DESC, absent ones last', '/api/Jobs', { order: 'deadline DESC', limit: 40, skip: 1180 }],
  ['titles with accents and ties', '/api/Jobs', { order: ['title DESC', 'scraped_at ASC'], limit: 60 }],
  ['category, absent first', '/api/Jobs', { order: ['category_id ASC', 'title ASC'], limit: 30 }],
  ['organization DESC', '/api/Jobs', { order: 'organization_id DESC', limit: 30, skip: 1470 }],
  ['type, deadline, title', '/api/Jobs', { order: ['type ASC', 'deadline DESC', 'title DESC'], skip: 700 }],
  ['a search with a prefix', '/api/Jobs', { where: { search: 'senior nur' }, limit: 50 }],
  ['a search with accents', '/api/Jobs', { where: { search: 'ZURICH cafe' } }],
  ['a search of operator words', '/api/Jobs', { where: { search: 'AND OR NOT' } }],
  ['a search of punctuation', '/api/Jobs', { where: { search: '&|!():*' } }],
  ['a search of one letter', '/api/Jobs', { where: { search: 'a' }, skip: 900, limit: 30 }],
  ['a search in descriptions', '/api/Jobs', { where: { search: 'careers' }, skip: 1400 }],
  ['ilike with wildcards', '/api/Jobs', { where: { title: { ilike: 'ü%r' } }, limit: 50 }],
  ['ilike of a location', '/api/Jobs', { where: { location: { ilike: 'HEL' } }, skip: 100, limit: 20 }],
  ['type codes', '/api/Jobs', { where: { type: { inq: ['seasonal', 'other'] } }, limit: 100 }],
  ['selected fields', '/api/Jobs', { fields: ['title', 'coordinates'], limit: 10, skip: 3 }],
  ['one job with relations', '/api/Jobs/4', { include: ['category', 'organization', 'saved_jobs'] }],
  ['categories with counts', '/api/Categories', { order: 'title ASC', counts: 'jobs' }],
  ['categories matched', '/api/Categories', { where: { title: { ilike: 'ENG' } }, counts: 'jobs' }],
  ['organizations by name', '/api/Organizations', { order: 'name DESC' }],
  ['organizations matched', '/api/Organizations', { where: { name: { ilike: 'zür' } } }],
];

describePostgres('SQLite and PostgreSQL', () => {
  let sqlite: RunningServer;
  let postgres: RunningServer;
  beforeAll(async () => {
    // Apart from the engine, both servers start with the same defaults. The comparison rests on
    // their holding the same rows under the same ids.
    [sqlite, postgres] = await Promise.all([
      startTestServer({ engine: 'sqlite' }),
      startTestServer({ engine: 'postgres' }),
    ]);
  });
  afterAll(() => Promise.all([sqlite.close(), postgres.close()]));

  // Leaves the body unparsed, because comparing parsed objects would hide a different key order.
  // The status goes in front so that one string comparison covers both.
  const text = async (url: string, token?: string) => {
    const response = await fetch(url, { headers: token ? { Authorization: token } : {} });
    return `${response.status} ${await response.text()}`;
  };

  it.each(REQUESTS)('answer the same bytes for %s', async (_name, path, filter) => {
    // An undefined filter sends no parameter at all, so the route's own defaults are compared too.
    const address = (server: RunningServer) =>
      filter === undefined ? `${server.url}${path}` : withFilter(`${server.url}${path}`, filter);
    const [fromSqlite, fromPostgres] = await Promise.all([text(address(sqlite)), text(address(postgres))]);
    // Without this check, two identical error replies would pass as agreement.
    expect(fromSqlite.startsWith('200 ')).toBe(true);
    expect(fromPostgres).toBe(fromSqlite);
  });

  it('answer the same per-user lists, ids and dates aside', async () => {
    // Promise.all keeps the order of its input, so lists[0] is SQLite and lists[1] PostgreSQL,
    // whichever finishes first.
    const lists = await Promise.all(
      [sqlite, postgres].map(async (server) => {
        const ada = await signIn(server.url, 'ada');
        const user = `${server.url}/api/users/${ada.userId}`;
        // Saved one at a time: sent together, the three could arrive in a different order at each
        // server, and the lists would differ for that reason alone.
        for (const jobId of ['3', '1', '6']) {
          await fetch(`${user}/saved_jobs`, {
            method: 'POST',
            headers: { Authorization: ada.token, 'Content-Type': 'application/json' },
            body: JSON.stringify({ job_id: jobId }),
          });
        }
        const filter = { include: [{ relation: 'job', scope: { include: ['organization', 'category'] } }] };
        const saved = await text(withFilter(`${user}/saved_jobs`, filter), ada.token);
        // The servers save at different moments, so the time is replaced with a fixed mark. The
        // key stays in the text, and an engine that left it out would still be noticed.
        return saved.replace(/"created_at":"[^"]+"/g, '"created_at":"…"');
      }),
    );
    expect(lists[1]).toBe(lists[0]);
  });
});
