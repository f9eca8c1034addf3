import { addJobs, type NewJob } from '../db/job_store';
import type { Sql } from '../db/sql';
import {
  CATEGORIES,
  EMPTY_NAME_ORGANIZATIONS,
  FIXED_ORGANIZATIONS,
  LEVELS,
  ORGANIZATION_COUNT,
  ORG_FORMS,
  ORG_PREFIXES,
  ORG_SUFFIXES,
  PLACES,
  REQUIREMENTS,
  SENTENCES,
  SOURCES,
  TYPES,
} from './catalog';
import { Random } from './random';

export interface SeedOptions {
  jobs: number;
  /** Newest moment of the data; every scraped_at lies in the 60 days before it. */
  baseDate: string;
  randomSeed: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const SPAN = 60 * DAY;
/** Fixture jobs are scraped together, 16 hours before the base date, ahead of all generated jobs. */
const FIXTURE_AGE = 16 * 60 * MINUTE;

export const FIXTURE_JOB_TITLES = {
  quoted: 'Senior "Lead" Engineer',
  cafe: 'Café Manager – Zürich',
  saoPaulo: 'Enfermeira Sênior – São Paulo',
  ampersand: 'R&D Chemist',
  seasonal: 'Seasonal Harvest Helper',
  unsafeLinks: 'Web Editor – Link Safety Sample',
  unsafeMarkup: 'Web Editor – Markup Safety Sample',
  noOrganization: 'Volunteer Helper, Unlisted',
};

/**
 * Descriptions as a careless or hostile source might send them. The client must show them without running
 * anything: no link with a dangerous scheme opens, no script, inline handler or frame runs.
 */
export const UNSAFE_LINKS_DESCRIPTION =
  '<p>Links of every kind. Only the last one may open.</p>' +
  '<ul>' +
  `<li><a href="javascript:alert('link')">Script link</a></li>` +
  `<li><a href="  JavaScript:alert('spaced')">Spaced script link</a></li>` +
  '<li><a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">Data link</a></li>' +
  '<li><a href="intent://scan/#Intent;scheme=zxing;end">Intent link</a></li>' +
  '<li><a href="file:///etc/passwd">File link</a></li>' +
  '<li><a href="tarvello://jobs/1">App link</a></li>' +
  '<li><a href="/jobs/1">Relative link</a></li>' +
  '</ul>' +
  '<p>Read more at <a href="https://apply.example.com/jobs/safe">our careers page</a>.</p>';

export const UNSAFE_MARKUP_DESCRIPTION =
  `<p onclick="alert('click')">A paragraph with an inline click handler.</p>` +
  `<img src="https://invalid.example/missing.png" onerror="alert('img')" alt="Broken image">` +
  `<script>alert('script')</script>` +
  `<iframe src="javascript:alert('frame')"></iframe>` +
  `<iframe srcdoc="&lt;script&gt;alert('srcdoc')&lt;/script&gt;"></iframe>` +
  `<object data="javascript:alert('object')"></object>` +
  `<style>p { display: none; }</style>` +
  '<p>Read more at our careers page.</p>';

function description(random: Random, title: string, jobId: number): string {
  const paragraphs = [random.pick(SENTENCES), random.pick(SENTENCES)];
  const items = [random.pick(REQUIREMENTS), random.pick(REQUIREMENTS), random.pick(REQUIREMENTS)];
  const escapedTitle = title.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  let html = `<p>${escapedTitle}. ${paragraphs[0]}</p>`;
  html += `<p>${paragraphs[1]}<br>Start date by agreement.</p>`;
  html += `<ul>${items.map((item) => `<li>${item.replace(/&/g, '&amp;')}</li>`).join('')}</ul>`;
  if (random.chance(0.3)) html += `<custom_tag>Reference ${1000 + jobId}</custom_tag>`;
  html += `<p>Read more at <a href="https://apply.example.com/jobs/${jobId}">our careers page</a>.</p>`;
  return html;
}

function isoMinute(time: number): string {
  return new Date(Math.floor(time / MINUTE) * MINUTE).toISOString();
}

function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '-');
}

async function seedCategories(db: Sql): Promise<void> {
  for (const [index, category] of CATEGORIES.entries()) {
    // Categories keep their ids across a new seed, so that subscriptions to them stay meaningful.
    await db.run(
      `INSERT INTO categories (id, title, icon, icon_code) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, icon = excluded.icon, icon_code = excluded.icon_code`,
      [index + 1, category.title, category.icon ?? null, category.iconCode ?? null],
    );
  }
}

async function seedOrganizations(db: Sql, random: Random): Promise<string[]> {
  const names: string[] = [];
  const used = new Set<string>(FIXED_ORGANIZATIONS);
  for (let id = 1; id <= ORGANIZATION_COUNT; id++) {
    let name: string;
    if (EMPTY_NAME_ORGANIZATIONS.includes(id)) name = '';
    else if (id <= FIXED_ORGANIZATIONS.length) name = FIXED_ORGANIZATIONS[id - 1];
    else {
      do {
        name = `${random.pick(ORG_PREFIXES)} ${random.pick(ORG_SUFFIXES)} ${random.pick(ORG_FORMS)}`;
      } while (used.has(name));
      used.add(name);
    }
    await db.run('INSERT INTO organizations (id, name) VALUES (?, ?)', [id, name]);
    names.push(name);
  }
  return names;
}

function place(random: Random) {
  const centre = random.pick(PLACES);
  return {
    name: centre.name,
    lat: Number((centre.lat + (random.next() - 0.5) * 0.06).toFixed(5)),
    lng: Number((centre.lng + (random.next() - 0.5) * 0.1).toFixed(5)),
  };
}

function fixtureJobs(base: number): NewJob[] {
  const scrapedAt = isoMinute(base - FIXTURE_AGE);
  const deadline = isoMinute(base + 30 * DAY);
  const common = { description: '', scrapedAt, deadline, lat: 60.1699, lng: 24.9384, location: 'Helsinki' };
  return [
    { ...common, title: FIXTURE_JOB_TITLES.quoted, type: 'full_time', categoryId: 1, organizationId: 1 },
    { ...common, title: FIXTURE_JOB_TITLES.cafe, type: 'part_time', categoryId: 7, organizationId: 2 },
    { ...common, title: FIXTURE_JOB_TITLES.saoPaulo, type: 'contract', categoryId: 2, organizationId: 3 },
    { ...common, title: FIXTURE_JOB_TITLES.ampersand, type: 'internship', categoryId: 10, organizationId: 4 },
    {
      ...common,
      title: FIXTURE_JOB_TITLES.seasonal,
      type: 'seasonal',
      categoryId: 12,
      organizationId: 5,
      deadline: null,
      lat: null,
      lng: null,
      location: 'Porvoo',
    },
  ];
}

/** Fixed jobs after the five above: they take no random numbers, so the generated jobs stay the same. */
function fixedSampleJobs(base: number): NewJob[] {
  const scrapedAt = isoMinute(base - FIXTURE_AGE);
  const deadline = isoMinute(base + 30 * DAY);
  const common = { scrapedAt, deadline, lat: 60.1699, lng: 24.9384, location: 'Helsinki' };
  return [
    {
      ...common,
      title: FIXTURE_JOB_TITLES.unsafeLinks,
      type: 'contract',
      description: UNSAFE_LINKS_DESCRIPTION,
      url: "javascript:alert('source')",
      categoryId: 1,
      organizationId: 1,
    },
    {
      ...common,
      title: FIXTURE_JOB_TITLES.unsafeMarkup,
      type: 'contract',
      description: UNSAFE_MARKUP_DESCRIPTION,
      url: `${SOURCES[0]}/markup-safety-sample`,
      categoryId: 1,
      organizationId: 1,
    },
    {
      ...common,
      title: FIXTURE_JOB_TITLES.noOrganization,
      type: 'other',
      description: '<p>Helping hands for community events.</p><p>Read more at our careers page.</p>',
      url: `${SOURCES[0]}/volunteer-helper`,
      categoryId: null,
      organizationId: null,
    },
  ];
}

/** Jobs written at once: few round trips to PostgreSQL, little memory for a million jobs. */
const SEED_BATCH = 2000;

/**
 * Fills an empty database with the same deterministic catalogue every time. With `onlyIfEmpty` a database
 * that holds a catalogue already is left as it is: instances that start together over one new database
 * take turns (the transaction holds the catalogue's lock), and only the first one seeds.
 */
export async function seedDatabase(
  sql: Sql,
  options: SeedOptions,
  onlyIfEmpty = false,
  replace = false,
): Promise<{ jobs: number }> {
  const random = new Random(options.randomSeed);
  const base = Date.parse(options.baseDate);
  let created = 0;
  await sql.transaction(async (db) => {
    if (db.dialect.lockCatalogue) await db.exec(db.dialect.lockCatalogue);
    if (onlyIfEmpty && !(await isEmpty(db))) return;
    if (replace) await clearCatalogue(db);
    await seedCategories(db);
    const organizationNames = await seedOrganizations(db, random);
    let batch: { job: NewJob; organizationName: string }[] = [];
    const flush = async () => {
      await addJobs(db, batch);
      batch = [];
    };
    const addJob = async (job: NewJob) => {
      batch.push({ job, organizationName: organizationNames[(job.organizationId ?? 0) - 1] ?? '' });
      created++;
      if (batch.length >= SEED_BATCH) await flush();
    };
    // Ids follow insertion order in the emptied tables, so a job's links can name its id up front.
    for (const fixture of fixtureJobs(base).slice(0, options.jobs)) {
      const nextId = created + 1;
      await addJob({
        ...fixture,
        description: description(random, fixture.title, nextId),
        url: `${SOURCES[0]}/${nextId}-${slug(fixture.title)}`,
      });
    }
    for (const sample of fixedSampleJobs(base).slice(0, Math.max(0, options.jobs - created))) {
      await addJob(sample);
    }
    while (created < options.jobs) {
      // Scrapers collect several advertisements at the same moment.
      const scrapedTime = base - FIXTURE_AGE - MINUTE - random.next() * (SPAN - FIXTURE_AGE);
      const batch = random.int(1, 4);
      for (let i = 0; i < batch && created < options.jobs; i++) {
        const categoryIndex = random.int(0, CATEGORIES.length - 1);
        const level = random.pick(LEVELS);
        const role = random.pick(CATEGORIES[categoryIndex].roles);
        const where = place(random);
        const title = `${level ? `${level} ` : ''}${role}${random.chance(0.3) ? ` – ${where.name}` : ''}`;
        const hasCoordinates = random.chance(0.9);
        const nextId = created + 1;
        await addJob({
          title,
          type: random.weighted(TYPES),
          description: description(random, title, nextId),
          location: random.chance(0.95) ? `${where.name}, Finland` : null,
          deadline: random.chance(0.8) ? isoMinute(scrapedTime + random.int(14, 45) * DAY) : null,
          scrapedAt: isoMinute(scrapedTime),
          url: `${random.pick(SOURCES)}/${nextId}-${slug(title)}`,
          lat: hasCoordinates ? where.lat : null,
          lng: hasCoordinates ? where.lng : null,
          categoryId: categoryIndex + 1,
          organizationId: random.int(1, ORGANIZATION_COUNT),
        });
      }
    }
    await flush();
  });
  // Statistics for the query planner, which picks among the jobs' indexes by them.
  if (created > 0) await sql.exec(sql.dialect.analyze);
  return { jobs: created };
}

export async function isEmpty(db: Sql): Promise<boolean> {
  return (await db.value<number>('SELECT count(*) FROM categories')) === 0;
}

/**
 * Removes the catalogue inside the seed's transaction, so that readers see the old one until the new one
 * is committed. Users, their tokens and subscriptions and the queued notifications stay; saved jobs name
 * jobs that go, so they go too. Job ids start from 1 again on both engines, so the seed gives every job the
 * id it always has; categories and organizations are written with their ids.
 */
async function clearCatalogue(tx: Sql): Promise<void> {
  await tx.exec('DELETE FROM saved_jobs');
  if (tx.dialect.engine === 'sqlite') await tx.exec('DELETE FROM jobs_fts');
  await tx.exec('DELETE FROM jobs; DELETE FROM organizations');
  // Subscriptions to a category that the seed does not have go with it.
  await tx.run('DELETE FROM categories WHERE id > ?', [CATEGORIES.length]);
  if (tx.dialect.engine === 'postgres') {
    // Unlike setval, restarting a sequence is undone with the transaction; it also locks no table.
    const sequence = await tx.value<string>("SELECT pg_get_serial_sequence('jobs', 'id')");
    await tx.exec(`ALTER SEQUENCE ${sequence} RESTART`);
  }
}

/** Refused without `force`: a catalogue that users have saved jobs from is not replaced by accident. */
export async function reseedDatabase(
  sql: Sql,
  options: SeedOptions,
  force: boolean,
): Promise<{ jobs: number }> {
  const users = (await sql.value<number>('SELECT count(*) FROM users')) ?? 0;
  if (users > 0 && !force) {
    throw new Error(
      `The database holds ${users} users: a new seed keeps them and their subscriptions but deletes their ` +
        'saved jobs. Run it again with --force to go ahead.',
    );
  }
  return seedDatabase(sql, options, false, true);
}
