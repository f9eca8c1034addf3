import type { Database, Statement } from 'better-sqlite3';

import { fold } from '../query/like';

export interface NewJob {
  title: string;
  type: string;
  description: string;
  location?: string | null;
  deadline?: string | null;
  scrapedAt: string;
  url?: string | null;
  lat?: number | null;
  lng?: number | null;
  categoryId: number | null;
  organizationId: number | null;
}

/** The words of an HTML text, without its markup, for the search index. */
export function htmlToText(html: string): string {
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

/** Writes jobs together with their search rows; reuse one writer for bulk inserts. */
export class JobWriter {
  private readonly insertJob: Statement;
  private readonly insertSearch: Statement;
  private readonly organizationName: Statement;

  constructor(private readonly db: Database) {
    this.insertJob = db.prepare(
      `INSERT INTO jobs (title, type, description, location, deadline, scraped_at, url, lat, lng, category_id, organization_id,
                         title_folded, type_folded, location_folded)
       VALUES (@title, @type, @description, @location, @deadline, @scrapedAt, @url, @lat, @lng, @categoryId, @organizationId,
               @titleFolded, @typeFolded, @locationFolded)`,
    );
    this.insertSearch = db.prepare(
      'INSERT INTO jobs_fts (rowid, title, body, organization) VALUES (?, ?, ?, ?)',
    );
    this.organizationName = db.prepare('SELECT name FROM organizations WHERE id = ?').pluck();
  }

  add(job: NewJob, organizationName?: string): number {
    const id = Number(
      this.insertJob.run({
        location: null,
        deadline: null,
        url: null,
        lat: null,
        lng: null,
        ...job,
        titleFolded: fold(job.title),
        typeFolded: fold(job.type),
        locationFolded: fold(job.location),
      }).lastInsertRowid,
    );
    const orgName =
      organizationName ??
      (job.organizationId === null ? '' : ((this.organizationName.get(job.organizationId) as string) ?? ''));
    this.insertSearch.run(id, job.title, htmlToText(job.description), orgName);
    return id;
  }
}

/** Adds one job and queues its notification in the same transaction. */
export function addJobWithNotification(db: Database, job: NewJob): number {
  return db.transaction(() => {
    const id = new JobWriter(db).add(job);
    if (job.categoryId !== null) {
      db.prepare('INSERT INTO push_outbox (category_id, job_title, created_at) VALUES (?, ?, ?)').run(
        job.categoryId,
        job.title,
        new Date().toISOString(),
      );
    }
    return id;
  })();
}
