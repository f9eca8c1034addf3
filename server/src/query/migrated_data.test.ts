/*
 * Builds a SQLite file at schema version 1, opens it the way the server does and reads it through
 * the same filter parsing and read code as the API. Three jobs are then looked up: two written
 * before the upgrade and one after it, so both the migrated and the newly written values are
 * matched. The file lives in a temporary directory that is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

import { parseQuery } from './filter';
import { MODELS } from './models';
import { runRead } from './reads';
import { addJobs } from '../db/job_store';
import { migrate, SCHEMA_VERSION } from '../db/migrations';
import { openDatabase } from '../db/open';
import { SqliteSql } from '../db/sqlite';

describe('migrations', () => {
  it('bring a database file of the first schema up to date, keeping its jobs findable', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-migrate-'));
    const file = path.join(directory, 'old.sqlite');
    try {
      const old = new BetterSqlite3(file);
      // Stopping at version 1 leaves the file in the state the later migrations have to start
      // from.
      migrate(old, 1);
      // The rows mix accents and upper case, and job 2 has neither location nor organization, so
      // the upgrade also meets nulls. The search rows are inserted by hand under the jobs' ids.
      old.exec(`
        INSERT INTO organizations (id, name) VALUES (1, 'Café Zürich GmbH');
        INSERT INTO jobs (id, title, type, scraped_at, location, organization_id)
          VALUES (1, 'ÉCOLE Teacher', 'Full_Time', '2026-11-01T00:00:00.000Z', 'Zürich', 1),
                 (2, 'Baker', 'part_time', '2026-11-02T00:00:00.000Z', NULL, NULL);
        INSERT INTO jobs_fts (rowid, title, body, organization)
          VALUES (1, 'ÉCOLE Teacher', 'Teach children', 'Café Zürich GmbH'), (2, 'Baker', 'Bread', '');
      `);
      // The first connection is closed before the file is opened again, so the upgrade works on
      // what is stored on disk.
      old.close();

      const db = openDatabase(file);
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const sql = new SqliteSql(db);
      // A page reply is always JSON text, never null, which is what the non-null assertion relies
      // on. Ids come back as strings.
      const ids = async (filter: Record<string, unknown>) =>
        JSON.parse(
          (await runRead(sql, {
            model: 'Job',
            query: parseQuery(filter, MODELS.Job, { maxSkip: 100 }),
            userId: null,
            extra: [],
            reply: 'page',
          }))!,
        ) as { rows: { id: string }[]; count: number };
      // A job written after the upgrade is folded by the writer itself.
      await addJobs(sql, [
        {
          job: {
            title: 'ÖSTERBOTTEN Crew',
            type: 'CONTRACT',
            description: '<p>Harbour work</p>',
            location: 'ÅLAND',
            scrapedAt: '2026-11-03T00:00:00.000Z',
            categoryId: null,
            organizationId: null,
          },
        },
      ]);
      // Expected ids are in reply order, newest first. "t" finds job 1 as a prefix of Teacher, and
      // "zur" finds it through Zürich in the organization's name. In "full_" the underscore stands
      // for any one character. A lone "%" matches every location but not job 2's null.
      const cases: [Record<string, unknown>, string[]][] = [
        [{ title: { ilike: 'österbotten' } }, ['3']],
        [{ type: { ilike: 'contract' } }, ['3']],
        [{ location: { ilike: 'åland' } }, ['3']],
        [{ search: 'harb' }, ['3']],
        [{ search: 't' }, ['1']],
        [{ search: 'zur' }, ['1']],
        [{ search: 'bread' }, ['2']],
        [{ title: { ilike: 'école' } }, ['1']],
        [{ type: { ilike: 'full_' } }, ['1']],
        [{ location: { ilike: 'ZÜR' } }, ['1']],
        [{ location: { ilike: '%' } }, ['3', '1']],
      ];
      for (const [where, expected] of cases) {
        const { rows, count } = await ids({ where });
        // The filter is put into both sides so that a failure shows which case it was. No limit is
        // given, so the count must equal the number of ids listed.
        expect([where, rows.map((row) => row.id), count]).toEqual([where, expected, expected.length]);
      }
      // Without a filter all three jobs are listed, job 2 included, by their scraped_at dates of
      // 3, 2 and 1 November.
      expect((await ids({ order: 'scraped_at DESC' })).rows.map((row) => row.id)).toEqual(['3', '2', '1']);
      db.close();
    } finally {
      // Runs after a failed expectation too, so no directory is left behind.
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });
});
