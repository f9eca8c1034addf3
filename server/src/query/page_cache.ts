import type { Sql } from '../db/sql';
import type { Row } from './models';
import { takeVersion, VERSION } from './read_version';

/**
 * A page read by ids: `SELECT <columns> FROM <table> t WHERE t.id IN (<ids>) ORDER BY <order>`, where `ids`
 * is the statement that picks the page's ids and the order settles every tie by the id.
 */
export interface PageRead {
  columns: string;
  table: string;
  order: string;
  ids: { sql: string; params: unknown[] };
}

/** Distinct pages kept per pool; the app asks for few, and an unusual one is looked for again. */
const MAX_KEPT = 500;

interface Kept {
  version: string | null;
  pages: Map<string, number[]>;
}

const keptByPool = new WeakMap<Sql, Kept>();

/**
 * The rows of a page of jobs, whose ids are looked for again only when the catalogue has changed since:
 * `version` is a statement whose value changes with every committed write of the jobs. Only the ids are kept;
 * the rows are read afresh each time, by key. Every read carries the version beside its rows (one statement,
 * one snapshot), so kept ids are used only with rows of the very jobs they were picked from, and the page is
 * exactly what looking again would give. The rows keep that version (see `read_version.ts`).
 */
export async function pageOfJobs(db: Sql, version: string, page: PageRead): Promise<Row[]> {
  let kept = keptByPool.get(db);
  if (!kept) keptByPool.set(db, (kept = { version: null, pages: new Map() }));
  const read = (ids: string, params: unknown[]) =>
    db.all<Row>(
      `SELECT ${page.columns}, (${version}) AS ${VERSION} FROM ${page.table} t WHERE t.id IN (${ids})
        ORDER BY ${page.order}`,
      params,
    );
  const key = `${page.ids.sql}\u0000${JSON.stringify(page.ids.params)}`;
  const known = kept.pages.get(key);
  if (known !== undefined) {
    const rows = await read(known.map(() => '?').join(', '), known);
    // A kept page is never empty, so its rows say which version they were read at.
    const at = rows[0]?.[VERSION] ?? null;
    if (at !== null && at === kept.version && rows.length === known.length) return takeVersion(rows);
  }
  const rows = await read(page.ids.sql, page.ids.params);
  // An empty page carries no version; it is looked for again next time.
  const at = (rows[0]?.[VERSION] as string | null | undefined) ?? null;
  if (at === null) return takeVersion(rows);
  // Other reads may have kept a newer (or older) version meanwhile; the latest one to finish wins.
  kept = keptByPool.get(db) as Kept;
  if (at !== kept.version) keptByPool.set(db, (kept = { version: at, pages: new Map() }));
  if (kept.pages.size >= MAX_KEPT) kept.pages.delete(kept.pages.keys().next().value as string);
  kept.pages.set(
    key,
    rows.map((row) => row.id as number),
  );
  return takeVersion(rows);
}
