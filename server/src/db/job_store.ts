import { queueNotification } from '../push/outbox';
import { searchLexemes } from './fts';
import { fold } from './like';
import type { Sql } from './sql';

export interface NewJob {
  title: string;
  type: string;
  description: string;
  location?: string | null;
  deadline?: string | null;
  /**
   * ISO 8601 text in UTC, as the seed writes it; the newest-first indexes sort this column as
   * text.
   */
  scrapedAt: string;
  url?: string | null;
  lat?: number | null;
  lng?: number | null;
  categoryId: number | null;
  organizationId: number | null;
}

/** The words of an HTML text, without its markup, for the search index. */
export function htmlToText(html: string): string {
  // Tags become spaces so that neighbouring words stay apart, and they go before entities are
  // decoded, so a decoded "<" is not taken for a tag. "<p>R&amp;D</p><p>Lab</p>" ends as "R&D
  // Lab".
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * These 14 columns must keep the order of jobValues, and both INSERT statements write 14
 * placeholders for them.
 */
const JOB_COLUMNS = `title, type, description, location, deadline, scraped_at, url, lat, lng, category_id, organization_id,
  title_folded, type_folded, location_folded`;

function jobValues(job: NewJob): unknown[] {
  return [
    job.title,
    job.type,
    job.description,
    job.location ?? null,
    job.deadline ?? null,
    job.scrapedAt,
    job.url ?? null,
    job.lat ?? null,
    job.lng ?? null,
    job.categoryId,
    job.organizationId,
    fold(job.title),
    fold(job.type),
    fold(job.location),
  ];
}

/** Rows per INSERT on PostgreSQL: far below its limit of 65,535 parameters, and few round trips. */
const POSTGRES_BATCH = 500;

/**
 * Writes jobs together with their search words: on SQLite a row of the FTS5 table, on PostgreSQL the
 * job's own `search` column. Job ids follow the order of `jobs`.
 */
export async function addJobs(
  sql: Sql,
  jobs: { job: NewJob; organizationName?: string }[],
): Promise<number[]> {
  // Only a missing name is looked up; an empty one is kept, which spares the seed a query per job.
  // No organization, or an id without a row, gives an empty name.
  const named = await Promise.all(
    jobs.map(async ({ job, organizationName }) => ({
      job,
      organizationName:
        organizationName ??
        (job.organizationId === null
          ? ''
          : ((await sql.value<string>('SELECT name FROM organizations WHERE id = ?', [job.organizationId])) ??
            '')),
    })),
  );
  const ids: number[] = [];
  if (sql.dialect.engine === 'sqlite') {
    for (const { job, organizationName } of named) {
      const row = await sql.get<{ id: number }>(
        `INSERT INTO jobs (${JOB_COLUMNS}) VALUES (${Array(14).fill('?').join(', ')}) RETURNING id`,
        jobValues(job),
      );
      // The rowid must equal the job's id, as that is the only tie between index row and job.
      await sql.run('INSERT INTO jobs_fts (rowid, title, body, organization) VALUES (?, ?, ?, ?)', [
        row!.id,
        job.title,
        htmlToText(job.description),
        organizationName,
      ]);
      ids.push(row!.id);
    }
    return ids;
  }
  // With 15 parameters a row, a full batch sends 7,500. An empty list skips the loop, so no INSERT
  // without rows is built.
  for (let start = 0; start < named.length; start += POSTGRES_BATCH) {
    const batch = named.slice(start, start + POSTGRES_BATCH);
    const params: unknown[] = [];
    const rows = batch.map(({ job, organizationName }) => {
      // The lexemes are pushed as one array, filling the single placeholder inside the cast.
      params.push(...jobValues(job), searchLexemes(job.title, htmlToText(job.description), organizationName));
      return `(${Array(14).fill('?').join(', ')}, array_to_tsvector(CAST(? AS text[])))`;
    });
    const inserted = await sql.all<{ id: number }>(
      `INSERT INTO jobs (${JOB_COLUMNS}, search) VALUES ${rows.join(', ')} RETURNING id`,
      params,
    );
    // RETURNING promises no row order, so sorting restores the order of the input. The comparator
    // is needed because the default sort compares as text, putting 10 before 9.
    ids.push(...inserted.map((row) => row.id).sort((a, b) => a - b));
  }
  return ids;
}

/** Adds one job and queues its notification in the same transaction. */
export async function addJobWithNotification(sql: Sql, job: NewJob): Promise<number> {
  return (await addJobAndNotify(sql, job)).id;
}

/**
 * Adds one job and queues its notification for every push token of the category's subscribers, in one
 * transaction; `queued` is the number of those tokens.
 */
export async function addJobAndNotify(sql: Sql, job: NewJob): Promise<{ id: number; queued: number }> {
  return sql.transaction(async (tx) => {
    const [id] = await addJobs(tx, [{ job }]);
    const queued = job.categoryId === null ? 0 : await queueNotification(tx, job.categoryId, job.title);
    return { id, queued };
  });
}
