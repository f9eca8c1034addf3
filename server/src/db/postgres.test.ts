/*
 * Exercises `PostgresSql` against a real server, or skips the whole suite when `postgresSkipped`
 * gives a reason. The tests share one database, one pool and the `notes` table, and run in order:
 * the first inserts rows 1 and 2, which later tests read back. The 200 ms statement limit set on
 * the shared pool is what the last test runs into.
 */
import { HttpError } from '../errors';
import { freshDatabase, postgresSkipped } from '../test_support';
import { PostgresSql } from './postgres';

const skipped = postgresSkipped();
const describePostgres = skipped ? describe.skip : describe;

describePostgres(`the PostgreSQL engine${skipped ? ` (skipped: ${skipped})` : ''}`, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let sql: PostgresSql;
  beforeAll(async () => {
    database = await freshDatabase();
    sql = PostgresSql.connect(database.url, { statementTimeoutMs: 200 });
    await sql.exec('CREATE TABLE notes (id integer PRIMARY KEY, body text)');
  });
  // The optional calls cover a setup that failed halfway. The pool closes first, since PostgreSQL
  // normally refuses to drop a database with open connections.
  afterAll(async () => {
    await sql?.close();
    await database?.drop();
  });

  it('binds each ? in order and gives 64-bit counts as numbers', async () => {
    await sql.run('INSERT INTO notes (id, body) VALUES (?, ?), (?, ?)', [1, 'one?', 2, 'two']);
    expect(await sql.all('SELECT id, body FROM notes WHERE id >= ? ORDER BY id', [1])).toEqual([
      { id: 1, body: 'one?' },
      { id: 2, body: 'two' },
    ]);
    // `pg` returns int8 as a string by default, so `toBe(2)` holds only through the custom type
    // parser.
    expect(await sql.value('SELECT count(*) FROM notes')).toBe(2);
  });

  it('keeps nothing of a transaction that fails', async () => {
    const failing = sql.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (id, body) VALUES (?, ?)', [3, 'three']);
      throw new Error('changed my mind');
    });
    await expect(failing).rejects.toThrow('changed my mind');
    expect(await sql.value('SELECT count(*) FROM notes WHERE id = ?', [3])).toBe(0);
  });

  it('reads on through a table that changed under a statement it keeps prepared', async () => {
    // `t.*` makes the added column change the result type, which invalidates the prepared plan and
    // leads `query` to forget the name and retry.
    const read = () => sql.all<Record<string, unknown>>('SELECT t.* FROM notes t WHERE t.id = ?', [1]);
    for (let index = 0; index < 3; index++) await read();
    // As another instance's migration would, while this one runs.
    await sql.exec('ALTER TABLE notes ADD COLUMN pinned boolean DEFAULT false');
    for (let index = 0; index < 3; index++) {
      expect(await read()).toEqual([{ id: 1, body: 'one?', pinned: false }]);
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with prepared statements %s, keeps %i prepared for a statement sent again', async (prepare, kept) => {
    // `pg_prepared_statements` lists only its own session's statements, so one connection must
    // serve both the reads and the count.
    const one = PostgresSql.connect(database.url, { max: 1, prepare });
    try {
      for (let index = 0; index < 3; index++) await one.all('SELECT body FROM notes WHERE id = ?', [2]);
      expect(
        await one.value("SELECT count(*) FROM pg_prepared_statements WHERE statement LIKE '%FROM notes%'"),
      ).toBe(kept);
    } finally {
      await one.close();
    }
  });

  it('answers a statement past its time limit as a 503', async () => {
    const slow = sql.value('SELECT pg_sleep(2)');
    await expect(slow).rejects.toBeInstanceOf(HttpError);
    await expect(sql.value('SELECT pg_sleep(2)')).rejects.toMatchObject({ statusCode: 503 });
  });
});
