import type { Sql } from '../db/sql';

/** A count statement and its parameters. */
export interface CountStatement {
  sql: string;
  params: unknown[];
}

/** Distinct filters kept per pool; the app asks for few, and an unusual one is counted again. */
const MAX_KEPT = 500;

interface Kept {
  version: string | null;
  counts: Map<string, number>;
}

const keptByPool = new WeakMap<Sql, Kept>();

/**
 * A count of jobs, counted again only when the jobs have changed since: `version` is a statement whose value
 * changes with every committed write of the jobs. A search's count reads every match, while the version is
 * one row, so the search's page is what a repeated search costs. The count and the version it belongs to are
 * read in one statement (one snapshot), so a kept count is exactly what counting again would give.
 */
export async function countOfJobs(db: Sql, version: string, count: CountStatement): Promise<number> {
  let kept = keptByPool.get(db);
  if (!kept) keptByPool.set(db, (kept = { version: null, counts: new Map() }));
  const key = `${count.sql}\u0000${JSON.stringify(count.params)}`;
  const known = kept.counts.get(key);
  if (known !== undefined) {
    const now = (await db.value<string | null>(version)) ?? null;
    if (now !== null && now === kept.version) return known;
  }
  const row = await db.get<{ count: number; version: string | null }>(
    `SELECT (${count.sql}) AS count, (${version}) AS version`,
    count.params,
  );
  const counted = Number(row?.count ?? 0);
  const at = row?.version ?? null;
  if (at === null) return counted;
  if (at !== kept.version) keptByPool.set(db, (kept = { version: at, counts: new Map() }));
  if (kept.counts.size >= MAX_KEPT) kept.counts.delete(kept.counts.keys().next().value as string);
  kept.counts.set(key, counted);
  return counted;
}
