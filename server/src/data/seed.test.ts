/*
 * Seeds in-memory databases through the real seeding code and inspects the rows with plain SQL,
 * then checks how settings are read from an environment object. The seed tests share one set of
 * options but build a fresh database for every call, so no test depends on rows left by another.
 * They pin down repeatability, the variety of the data and the ids of the fixed jobs.
 */
import { loadSettings } from '../config';
import { openDatabase } from '../db/open';
import { SqliteSql } from '../db/sqlite';
import { FIXTURE_JOB_TITLES, seedDatabase } from './seed';

/**
 * 400 jobs leave 392 generated ones after the eight fixed jobs.
 */
const OPTIONS = { jobs: 400, baseDate: '2026-12-01T00:00:00.000Z', randomSeed: 7 };

async function seeded() {
  const db = openDatabase(':memory:');
  await seedDatabase(new SqliteSql(db), OPTIONS);
  return db;
}

describe('seed', () => {
  it('gives the same data on every run', async () => {
    const dump = async () => (await seeded()).prepare('SELECT * FROM jobs ORDER BY id').all();
    // Each call seeds its own database, so equal dumps show that nothing depends on the clock or
    // on unseeded randomness.
    expect(await dump()).toEqual(await dump());
  });

  it('covers what the app must cope with', async () => {
    const db = await seeded();
    const texts = db.prepare('SELECT title, description FROM jobs').all() as {
      title: string;
      description: string;
    }[];
    const descriptions = texts.map((row) => row.description).join('');
    for (const tag of ['<p>', '<ul>', '<li>', '<a href="https://', '<br>', '<custom_tag>']) {
      expect(descriptions).toContain(tag);
    }
    const titles = texts.map((row) => row.title).join('\n');
    for (const piece of ['"', '&', 'é', 'ü', 'ã']) expect(titles).toContain(piece);
    const types = db.prepare('SELECT DISTINCT type FROM jobs').pluck().all();
    // The eight fixed jobs alone supply these six types. "temporary" can come only from the
    // weighted draw, so it is not demanded here.
    expect(types).toEqual(
      expect.arrayContaining(['full_time', 'part_time', 'contract', 'internship', 'other', 'seasonal']),
    );
    const range = db
      .prepare('SELECT min(scraped_at) AS oldest, max(scraped_at) AS newest FROM jobs')
      .get() as {
      oldest: string;
      newest: string;
    };
    // 2 October is 60 days before the base date. ISO timestamps in UTC sort as text in time order,
    // so string comparison is enough.
    expect(range.oldest >= '2026-10-02').toBe(true);
    expect(range.newest < OPTIONS.baseDate).toBe(true);
    const absent = (column: string) =>
      db.prepare(`SELECT count(*) FROM jobs WHERE ${column} IS NULL`).pluck().get() as number;
    expect(absent('deadline')).toBeGreaterThan(0);
    expect(absent('lat')).toBeGreaterThan(0);
    // Generated jobs lack a deadline about one time in five, so roughly 80 of 400 are expected
    // against a limit of 200.
    expect(absent('deadline')).toBeLessThan(OPTIONS.jobs / 2);
  });

  it('has fixed jobs with hostile markup and one without organization and category', async () => {
    const db = await seeded();
    const byTitle = (title: string) =>
      db.prepare('SELECT * FROM jobs WHERE title = ?').get(title) as Record<string, unknown>;
    const links = byTitle(FIXTURE_JOB_TITLES.unsafeLinks);
    const markup = byTitle(FIXTURE_JOB_TITLES.unsafeMarkup);
    const unlisted = byTitle(FIXTURE_JOB_TITLES.noOrganization);
    // The five ordinary fixtures take ids 1 to 5, so these three must follow directly.
    expect([links.id, markup.id, unlisted.id]).toEqual([6, 7, 8]);
    for (const piece of ['href="javascript:', 'href="data:', 'href="intent:', 'href="/jobs/1"']) {
      expect(links.description).toContain(piece);
    }
    expect(links.url).toMatch(/^javascript:/);
    for (const piece of ['onerror=', 'onclick=', '<script>', '<iframe', '<object']) {
      expect(markup.description).toContain(piece);
    }
    expect(unlisted).toMatchObject({ organization_id: null, category_id: null });
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({ port: 3000, host: '127.0.0.1', devMode: false, adminKey: undefined });
    // Accepts both path separators, so the test also passes on Windows.
    expect(settings.dbPath).toMatch(/data[/\\]tarvello\.sqlite$/);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SEED_BASE_DATE', 'someday'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow looks for it in the message, so the error must name the faulty
    // variable. 70000 is numeric but above 65535, the highest port.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
