import type { Row } from './models';

/** The column that carries the catalogue's version beside each row read with it; no table has one so named. */
export const VERSION = 'kept_version';

const versions = new WeakMap<Row[], string>();

/**
 * Takes the version column off `rows` and remembers which version of the catalogue they were read at, so
 * that what the reply includes from other tables can be taken from the same version.
 */
export function takeVersion(rows: Row[]): Row[] {
  const at = rows[0]?.[VERSION];
  for (const row of rows) delete row[VERSION];
  if (typeof at === 'string') versions.set(rows, at);
  return rows;
}

/** The version of the catalogue that `rows` were read at, where they were read with it. */
export function versionOf(rows: Row[]): string | undefined {
  return versions.get(rows);
}
