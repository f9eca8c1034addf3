import type { Sql } from '../db/sql';
import { countRows, findReplies, type Restriction } from './execute';
import { defaultOrder, type Condition, type Query, type Scope } from './filter';
import { MODELS, type ModelName } from './models';

/**
 * One catalogue or per-user read, complete with what the caller may see. It is plain data, so it can be
 * handed to another thread and run there on that thread's own connection.
 */
export interface ReadTask {
  model: ModelName;
  query: Query;
  userId: number | null;
  /** Conditions the service adds itself, e.g. "only this user's records". */
  extra: Restriction[];
  /** The reply's shape: a page with the count of all matches, a plain list, or one record. */
  reply: 'page' | 'list' | 'one';
}

/**
 * The reply body as JSON text (null when `one` finds nothing). Text crosses between threads at the cost of a
 * copy and is sent as it is, so the main thread neither clones nor serializes the records.
 */
export type ReadResult = string | null;

export async function runRead(db: Sql, task: ReadTask): Promise<ReadResult> {
  const model = MODELS[task.model];
  const caller = { db, userId: task.userId };
  if (task.reply === 'page') {
    // The page and the count of all its matches are read at the same time.
    const [rows, count] = await Promise.all([
      findReplies(caller, model, task.query, task.extra),
      countRows(caller, model, task.query.where, task.extra),
    ]);
    return JSON.stringify({ rows, count });
  }
  const rows = await findReplies(caller, model, task.query, task.extra);
  switch (task.reply) {
    case 'list':
      return JSON.stringify(rows);
    case 'one':
      return rows.length ? JSON.stringify(rows[0]) : null;
  }
}

/** Deeper than this, a page is counted among the costly reads. */
const LIGHT_SKIP = 1000;

const isCostlyCondition = (condition: Condition) => condition.op === 'search' || condition.op === 'ilike';

/** Whether a scope, or the scope of anything it includes however deep, searches or matches substrings. */
function searchesAnywhere(scope: Scope): boolean {
  return (
    scope.where.some(isCostlyCondition) || scope.include.some((include) => searchesAnywhere(include.scope))
  );
}

/**
 * Whether a read may take long: a search or a substring match (in the filter or in any include's scope),
 * a deep page, or an order of several keys. Costly reads never take the whole pool, so that the app's
 * plain pages always find a free connection.
 */
export function isCostly(task: ReadTask): boolean {
  const { query } = task;
  if (query.skip > LIGHT_SKIP) return true;
  if (searchesAnywhere(query)) return true;
  const usual = defaultOrder(MODELS[task.model]);
  const isUsualOrder =
    query.order.length === usual.length &&
    query.order.every(
      (key, index) => key.column === usual[index].column && key.descending === usual[index].descending,
    );
  // One key and the id: an index leads with every orderable column.
  return query.order.length > 2 && !isUsualOrder;
}
