import type { Sql } from '../db/sql';
import { countOfJobs, type CountStatement } from './count_cache';
import { pageOfJobs } from './page_cache';
import { takeVersion, VERSION, versionOf } from './read_version';
import { KEPT_TABLES, relatedRows } from './related_cache';
import { defaultOrder, type Condition, type Include, type OrderKey, type Query, type Scope } from './filter';
import { LIKE_ESCAPE } from '../db/like';
import { MODELS, type Json, type ModelSpec, type Row } from './models';

/** Who is asking: per-caller parts of a reply (bookmarks, subscriptions) depend on it. */
export interface Caller {
  db: Sql;
  userId: number | null;
}

/** A condition the service itself adds, e.g. "only this user's records". */
export interface Restriction {
  sql: string;
  params: unknown[];
}

/** Up to this many full-text matches, a query starts from the matches; with more, from the order's index. */
const FEW_MATCHES = 2000;

interface Plan {
  /** A count keeps no order, and matches a folded text straight from that text's own index. */
  forCount?: boolean;
  /** The search has few matches: start from them and keep SQLite off the column indexes. */
  fromMatches?: boolean;
}

// Column names below come only from the model allow-lists; every value is a bound parameter.
// Conditions that no index answers (a full-text search with many matches, a substring match) are written for
// a page as a set of ids (see `Dialect.idIn`): SQLite then walks the index of the requested order and checks
// each id against that set, so a page costs about as many index steps as it passes over, however many
// records match. A search with few matches is cheaper the other way round, from its matches (see
// `Dialect.notFromIndex` for the other columns). PostgreSQL's planner weighs these ways by itself.
function compile(
  sql: Sql,
  model: ModelSpec,
  conditions: Condition[],
  extra: Restriction[],
  plan: Plan = {},
): Restriction {
  const { dialect } = sql;
  const parts: string[] = [];
  const params: unknown[] = [];
  const like = `LIKE ? ESCAPE '${LIKE_ESCAPE}'`;
  const column = (name: string) => (plan.fromMatches ? dialect.notFromIndex(`t.${name}`) : `t.${name}`);
  for (const condition of conditions) {
    switch (condition.op) {
      case 'eq':
        parts.push(`${column(condition.column)} = ?`);
        params.push(condition.value);
        break;
      case 'inq':
        parts.push(`${column(condition.column)} IN (${condition.values.map(() => '?').join(', ')})`);
        params.push(...condition.values);
        break;
      case 'ilike':
        if (!condition.folded) parts.push(`${dialect.fold(`t.${condition.column}`)} ${like}`);
        else if (plan.forCount || plan.fromMatches) parts.push(`${column(condition.column)} ${like}`);
        else parts.push(dialect.idIn(`SELECT id FROM ${model.table} WHERE ${condition.column} ${like}`));
        params.push(condition.pattern);
        break;
      case 'search': {
        const search = dialect.search(condition.words, plan.fromMatches ?? false);
        parts.push(search.sql);
        params.push(search.param);
        break;
      }
      case 'never':
        parts.push('1 = 0');
        break;
    }
  }
  for (const restriction of extra) {
    parts.push(restriction.sql);
    params.push(...restriction.params);
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

function orderBy(sql: Sql, order: OrderKey[]): string {
  return order.map((key) => sql.dialect.orderKey(key)).join(', ');
}

// Each parsed query is read once, so a search condition's match count is kept with it for the page and its
// count, which are read at the same time.
const matchCounts = new WeakMap<Condition, Promise<number>>();

/** How many jobs a search matches, from the search index alone; null without a search. */
async function searchMatches(caller: Caller, conditions: Condition[]): Promise<number | null> {
  const search = conditions.find((condition) => condition.op === 'search');
  if (!search) return null;
  let matches = matchCounts.get(search);
  if (matches === undefined) {
    const count = caller.db.dialect.searchCount(search.words);
    matches = caller.db.value<number>(count.sql, [count.param]).then((value) => value ?? 0);
    matchCounts.set(search, matches);
  }
  return matches;
}

const fromMatches = (matches: number | null) => matches !== null && matches <= FEW_MATCHES;

export async function findRows(
  caller: Caller,
  model: ModelSpec,
  query: Pick<Query, 'where' | 'order' | 'skip' | 'limit'>,
  extra: Restriction[] = [],
): Promise<Row[]> {
  const { db } = caller;
  // Only SQLite needs to be told which way to go; PostgreSQL would pay a query for nothing.
  const matches = db.dialect.plansBySearchMatches ? await searchMatches(caller, query.where) : null;
  const where = compile(db, model, query.where, extra, { fromMatches: fromMatches(matches) });
  const order = orderBy(db, query.order);
  const columns = columnsOf(model);
  // The page is chosen by ids alone, so the records passed over are never read whole; the outer query
  // reads the page's records and puts them in the same order (the id settles every tie).
  const page = db.dialect.page(query.limit, query.skip);
  const ids = {
    sql: `SELECT t.id FROM ${model.table} t ${where.sql} ORDER BY ${order} ${page.sql}`,
    params: [...where.params, ...page.params],
  };
  const { catalogueVersion } = db.dialect;
  if (catalogueVersion !== null && keepsPageIds(model, query, extra)) {
    return pageOfJobs(db, catalogueVersion, { columns, table: model.table, order, ids });
  }
  // Jobs come with the catalogue's version, which what they include may be taken at (see `attach`).
  const versioned = catalogueVersion !== null && model.name === 'Job';
  const sql = `SELECT ${columns}${versioned ? `, (${catalogueVersion}) AS ${VERSION}` : ''}
    FROM ${model.table} t WHERE t.id IN (
      ${ids.sql}
    ) ORDER BY ${order}`;
  const rows = await db.all<Row>(sql, ids.params);
  return versioned ? takeVersion(rows) : rows;
}

function columnsOf(model: ModelSpec): string {
  return model.columns ? model.columns.map((name) => `t.${name}`).join(', ') : 't.*';
}

/**
 * Whether a page's ids are worth keeping until the jobs change: a bounded page of jobs that is filtered by
 * the jobs' own columns alone (anything the service adds, such as a caller's own records, is read afresh),
 * and that no index answers at once, unlike a first page of all jobs or of a category, or a job by its id.
 */
function keepsPageIds(
  model: ModelSpec,
  query: Pick<Query, 'where' | 'limit'>,
  extra: Restriction[],
): boolean {
  if (model.name !== 'Job' || extra.length > 0 || query.limit === null || query.where.length === 0)
    return false;
  if (keptCountKey(model, query.where, extra) !== null) return false;
  return !query.where.some((condition) => 'column' in condition && condition.column === 'id');
}

/**
 * The key of `job_counts` that holds a count of jobs without counting them: all jobs (0), or one category's.
 * Null for any other condition.
 */
function keptCountKey(model: ModelSpec, conditions: Condition[], extra: Restriction[]): number | null {
  if (model.name !== 'Job' || extra.length > 0) return null;
  if (conditions.length === 0) return 0;
  const [only] = conditions;
  if (conditions.length === 1 && only.op === 'eq' && only.column === 'category_id') {
    return typeof only.value === 'number' && only.value > 0 ? only.value : null;
  }
  return null;
}

export async function countRows(
  caller: Caller,
  model: ModelSpec,
  conditions: Condition[],
  extra: Restriction[] = [],
): Promise<number> {
  const { db } = caller;
  const kept = keptCountKey(model, conditions, extra);
  if (kept !== null) {
    return (await db.value<number>('SELECT jobs FROM job_counts WHERE category_id = ?', [kept])) ?? 0;
  }
  const { catalogueVersion } = db.dialect;
  if (catalogueVersion !== null && model.name === 'Job' && extra.length === 0) {
    return countOfJobs(db, catalogueVersion, countStatement(db, model, conditions));
  }
  const matches = await searchMatches(caller, conditions);
  // The search index holds one entry per job (the job writer and the catalogue reset keep them together),
  // so a count of a search alone is a count of its matches.
  if (matches !== null && (matches === 0 || (extra.length === 0 && conditions.length === 1))) return matches;
  const where = compile(db, model, conditions, extra, {
    forCount: true,
    fromMatches: db.dialect.plansBySearchMatches && fromMatches(matches),
  });
  return (await db.value<number>(`SELECT count(*) FROM ${model.table} t ${where.sql}`, where.params)) ?? 0;
}

/** The statement that counts the jobs a filter matches, on an engine that plans without the matches. */
function countStatement(db: Sql, model: ModelSpec, conditions: Condition[]): CountStatement {
  const [only] = conditions;
  if (conditions.length === 1 && only.op === 'search') {
    const count = db.dialect.searchCount(only.words);
    return { sql: count.sql, params: [count.param] };
  }
  const where = compile(db, model, conditions, [], { forCount: true });
  return { sql: `SELECT count(*) FROM ${model.table} t ${where.sql}`, params: where.params };
}

function pick(object: Json, fields: Set<string> | undefined): Json {
  if (!fields) return object;
  const picked: Json = {};
  for (const key of Object.keys(object)) if (fields.has(key)) picked[key] = object[key];
  return picked;
}

function idList(values: unknown[]): number[] {
  return [...new Set(values.filter((value): value is number => typeof value === 'number'))];
}

function inList(column: string, ids: number[]): Restriction {
  return { sql: `t.${column} IN (${ids.map(() => '?').join(', ')})`, params: ids };
}

/** Puts what a read found into the replies; kept apart so that reads run together and keys keep one order. */
type Apply = () => void;

async function attach(caller: Caller, rows: Row[], replies: Json[], include: Include): Promise<Apply> {
  const { relation, scope, name } = include;
  const child = MODELS[relation.model];
  const related = { where: scope.where, order: defaultOrder(child), skip: 0, limit: null };

  if (relation.kind === 'belongsTo') {
    const ids = idList(rows.map((row) => row[relation.column]));
    // Records that the catalogue's version covers are taken as of the version the rows were read at.
    const version = versionOf(rows);
    const kept = version !== undefined && KEPT_TABLES.has(child.table) && scope.where.length === 0;
    const found =
      ids.length === 0
        ? []
        : kept
          ? await relatedRows(caller.db, version, child.table, columnsOf(child), ids)
          : await findRows(caller, child, related, [inList('id', ids)]);
    const shaped = await shape(caller, child, found, scope);
    const byId = new Map(found.map((row, index) => [row.id, shaped[index]]));
    return () =>
      rows.forEach((row, index) => {
        const match = byId.get(row[relation.column]);
        if (match) replies[index][name] = match;
      });
  }

  const parentIds = idList(rows.map((row) => row.id));
  const restrictions = [inList(relation.column, parentIds)];
  if (relation.callerOnly) restrictions.push({ sql: 't.user_id = ?', params: [caller.userId] });
  const skipQuery = parentIds.length === 0 || (relation.callerOnly && caller.userId === null);
  const found = skipQuery ? [] : await findRows(caller, child, related, restrictions);
  const shaped = await shape(caller, child, found, scope);
  const byParent = new Map<unknown, Json[]>();
  found.forEach((row, index) => {
    const list = byParent.get(row[relation.column]) ?? [];
    list.push(shaped[index]);
    byParent.set(row[relation.column], list);
  });
  return () =>
    rows.forEach((row, index) => {
      replies[index][name] = byParent.get(row.id) ?? [];
    });
}

/** Per-caller and computed properties that some models add to their rows. */
async function decorate(
  caller: Caller,
  model: ModelSpec,
  rows: Row[],
  replies: Json[],
  counts: Set<string>,
): Promise<Apply> {
  const ids = idList(rows.map((row) => row.id));
  const marks: Promise<Apply>[] = [];
  const mark = (sql: string, params: unknown[], key: string, asText: boolean, absent?: number) =>
    marks.push(
      caller.db.all<{ owner: number; value: number }>(sql, params).then((found) => {
        const byOwner = new Map(found.map((entry) => [entry.owner, entry.value]));
        return () =>
          rows.forEach((row, index) => {
            const value = byOwner.get(row.id as number) ?? absent;
            if (value !== undefined) replies[index][key] = asText ? String(value) : value;
          });
      }),
    );
  const placeholders = ids.map(() => '?').join(', ');
  if (ids.length > 0 && model.name === 'Job' && caller.userId !== null) {
    mark(
      `SELECT job_id AS owner, id AS value FROM saved_jobs WHERE user_id = ? AND job_id IN (${placeholders})`,
      [caller.userId, ...ids],
      'saved_job_id',
      true,
    );
  }
  if (ids.length > 0 && model.name === 'Category') {
    if (counts.has('jobs')) {
      mark(
        `SELECT category_id AS owner, jobs AS value FROM job_counts WHERE category_id IN (${placeholders})`,
        ids,
        'jobsCount',
        false,
        0,
      );
    }
    if (caller.userId !== null) {
      mark(
        `SELECT category_id AS owner, id AS value FROM subscriptions WHERE user_id = ? AND category_id IN (${placeholders})`,
        [caller.userId, ...ids],
        'subscriptionId',
        true,
      );
    }
  }
  const applies = await Promise.all(marks);
  return () => applies.forEach((apply) => apply());
}

/** Turns database rows into reply objects: selected fields, included relations, per-caller marks. */
export async function shape(
  caller: Caller,
  model: ModelSpec,
  rows: Row[],
  scope: Scope,
  counts = new Set<string>(),
): Promise<Json[]> {
  const replies = rows.map((row) => pick(model.toJson(row), scope.fields));
  // The reads of the marks and of every include go out together; their keys are put in a fixed order.
  const applies = await Promise.all([
    decorate(caller, model, rows, replies, counts),
    ...scope.include.map((include) => attach(caller, rows, replies, include)),
  ]);
  for (const apply of applies) apply();
  return replies;
}

export async function findReplies(
  caller: Caller,
  model: ModelSpec,
  query: Query,
  extra: Restriction[] = [],
): Promise<Json[]> {
  return shape(caller, model, await findRows(caller, model, query, extra), query, query.counts);
}
