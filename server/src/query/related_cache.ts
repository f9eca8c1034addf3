import type { Sql } from '../db/sql';
import type { Row } from './models';
import { takeVersion, VERSION, versionOf } from './read_version';

/**
 * Tables whose every write changes the catalogue's version (triggers on PostgreSQL), and that pages include
 * by id: a job's category and organization.
 */
export const KEPT_TABLES = new Set(['categories', 'organizations']);

/** Records kept per table and pool; past this many the table's are dropped and read again. */
const MAX_KEPT = 10_000;

interface Kept {
  version: string;
  tables: Map<string, Map<number, Row>>;
}

const keptByPool = new WeakMap<Sql, Kept>();

/**
 * The records of `table` with these ids, as of catalogue version `version` (the version that the rows which
 * include them were read at). Records seen at that version are taken as they are; otherwise all are read,
 * with the version beside them in the same statement, and kept under that version. A page of jobs then costs
 * the database one statement for its rows instead of one more for each table it includes, and the records
 * are those of the same version of the catalogue as the rows. The records are only read from: replies are
 * made from them as new objects.
 */
export async function relatedRows(
  db: Sql,
  version: string,
  table: string,
  columns: string,
  ids: number[],
): Promise<Row[]> {
  const kept = keptByPool.get(db);
  const byId = kept?.version === version ? kept.tables.get(table) : undefined;
  if (byId && ids.every((id) => byId.has(id))) return ids.map((id) => byId.get(id) as Row);

  const rows = takeVersion(
    await db.all<Row>(
      `SELECT ${columns}, (${db.dialect.catalogueVersion}) AS ${VERSION} FROM ${table} t
        WHERE t.id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    ),
  );
  const at = versionOf(rows);
  if (at === undefined) return rows;
  // Other reads may have kept a newer (or older) version meanwhile; the latest one to finish wins.
  let current = keptByPool.get(db);
  if (current?.version !== at) keptByPool.set(db, (current = { version: at, tables: new Map() }));
  let keptRows = current.tables.get(table);
  if (!keptRows || keptRows.size + rows.length > MAX_KEPT) current.tables.set(table, (keptRows = new Map()));
  for (const row of rows) keptRows.set(row.id as number, row);
  return rows;
}
