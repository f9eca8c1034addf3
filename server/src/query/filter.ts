/*
 * Turns the JSON text of a caller's filter into a checked `Query` for one model. The text is first
 * bounded in length and depth and parsed to a plain object; `parseQuery` then checks each part
 * against the model's allow-lists, going down through includes by way of `parseScope` and
 * `parseIncludes`, which call each other. Column names are taken from the model, while the
 * caller's values stay apart as data for bound parameters. Malformed input throws a bad request,
 * but a well-formed value that no record can have becomes a `never` condition, which gives an
 * empty result.
 */
import { badRequest } from '../errors';
import { LONE_SURROGATE } from '../routes/body';
import { searchWords } from '../db/fts';
import { ilikePattern } from '../db/like';
import { MODELS, type ModelSpec, type RelationSpec } from './models';
import type { OrderKey } from '../db/dialect';

export const MAX_LIMIT = 100;
const MAX_FILTER_LENGTH = 8192;
const MAX_JSON_DEPTH = 12;
const MAX_INCLUDE_DEPTH = 3;
/** Include entries in one filter, at every level together: each one is a query of its own. */
export const MAX_INCLUDES = 8;
const MAX_ORDER_KEYS = 5;
const MAX_INQ_VALUES = 100;
const MAX_TEXT_LENGTH = 200;

/**
 * The conditions of one filter are joined with AND, so a single `never`, compiled to `1 = 0`,
 * empties the whole result.
 */
export type Condition =
  | { op: 'eq'; column: string; value: string | number }
  | { op: 'inq'; column: string; values: (string | number)[] }
  | { op: 'ilike'; column: string; folded: boolean; pattern: string }
  | { op: 'search'; words: string[] }
  | { op: 'never' };

export type { OrderKey };

export interface Include {
  name: string;
  relation: RelationSpec;
  scope: Scope;
}

/** The parts of a filter that also apply inside an include's scope. */
export interface Scope {
  /**
   * Undefined means that no selection was made and the reply object is kept whole, unlike an empty
   * set.
   */
  fields?: Set<string>;
  where: Condition[];
  include: Include[];
}

export interface Query extends Scope {
  skip: number;
  /**
   * Null means no limit. It can only come from the model's default, because a limit given by the
   * caller must be a number.
   */
  limit: number | null;
  order: OrderKey[];
  counts: Set<string>;
}

type Plain = Record<string, unknown>;

/** Looks a caller-given name up in an allow-list without reaching inherited members. */
function own<T>(record: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

const isPlainObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Scalars count as a level too: {"where":{"id":1}} has depth 2. The walk stops one level past
 * `limit`, so the result is at most `limit` + 1 and the recursion stays bounded however deep the
 * value goes.
 */
function depthOf(value: unknown, limit: number, depth = 0): number {
  if (depth > limit || typeof value !== 'object' || value === null) return depth;
  let deepest = depth;
  for (const child of Object.values(value)) deepest = Math.max(deepest, depthOf(child, limit, depth + 1));
  return deepest;
}

/** Reads the "filter" query parameter: absent gives an empty filter. */
export function readFilterParam(raw: unknown): Plain {
  if (raw === undefined || raw === '') return {};
  if (typeof raw !== 'string') throw badRequest('The parameter "filter" may be given once, as JSON text');
  // Checked before parsing, so an overlong text costs no parse.
  if (raw.length > MAX_FILTER_LENGTH) throw badRequest('The filter is too long');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('The filter is not valid JSON');
  }
  if (!isPlainObject(parsed)) throw badRequest('The filter must be a JSON object');
  if (depthOf(parsed, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw badRequest('The filter is nested too deeply');
  return parsed;
}

function checkKeys(object: Plain, allowed: string[], where: string): void {
  for (const key of Object.keys(object)) {
    if (!allowed.includes(key)) throw badRequest(`Unknown key "${key}" in ${where}`);
  }
}

/**
 * Both ends are allowed, so a limit of 0 is valid. Numbers sent as text, such as "5", are refused.
 */
function count(value: unknown, name: string, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) {
    throw badRequest(`"${name}" must be an integer from 0 to ${max}`);
  }
  return value;
}

/**
 * Takes a list of names or an object of flags. Relation names are accepted as well, but an include
 * appears in the reply whether it is selected or not, since `shape` adds it after the fields are
 * picked.
 */
function parseFields(value: unknown, model: ModelSpec): Set<string> | undefined {
  if (value === undefined) return undefined;
  let chosen: string[];
  const known = (name: string) => {
    if (!model.fields.includes(name) && !own(model.relations, name) && !own(model.fieldGroups, name)) {
      throw badRequest(`Unknown field "${name}" of ${model.name}`);
    }
  };
  if (Array.isArray(value)) {
    for (const name of value) {
      if (typeof name !== 'string') throw badRequest('"fields" must list property names');
      known(name);
    }
    chosen = value as string[];
  } else if (isPlainObject(value)) {
    const entries = Object.entries(value);
    for (const [name, flag] of entries) {
      known(name);
      if (typeof flag !== 'boolean') throw badRequest(`"fields.${name}" must be true or false`);
    }
    // One true flag makes the object a list of what to keep, and its false flags then change
    // nothing: {a: true, b: false} chooses only a. With no true flag, the choice is all the
    // model's fields except those marked false, so {} chooses them all.
    const included = entries.filter(([, flag]) => flag).map(([name]) => name);
    const excluded = new Set(entries.filter(([, flag]) => !flag).map(([name]) => name));
    chosen = included.length > 0 ? included : model.fields.filter((name) => !excluded.has(name));
  } else {
    throw badRequest('"fields" must be an object or a list');
  }
  const result = new Set<string>(model.alwaysFields);
  // A group name is replaced by its members, and any other name stands for itself. An empty list
  // therefore leaves just the model's `alwaysFields`.
  for (const name of chosen) for (const field of own(model.fieldGroups, name) ?? [name]) result.add(field);
  return result;
}

/**
 * A single text is treated as a list of one, and the model's default order goes through the same
 * checks. The limit applies to the given keys, before the id is added, so the result can hold six.
 * An empty list orders by id alone.
 */
function parseOrder(value: unknown, model: ModelSpec): OrderKey[] {
  const texts = value === undefined ? model.defaultOrder : Array.isArray(value) ? value : [value];
  if (texts.length > MAX_ORDER_KEYS) throw badRequest(`"order" takes at most ${MAX_ORDER_KEYS} keys`);
  const keys = texts.map((text) => {
    // The direction may be in either case and defaults to ascending; the property name must match
    // the allow-list exactly.
    const match = typeof text === 'string' ? /^\s*(\w+)(?:\s+(ASC|DESC))?\s*$/i.exec(text) : null;
    if (!match) throw badRequest('"order" entries must read "property ASC" or "property DESC"');
    const column = own(model.order, match[1]);
    if (!column) throw badRequest(`${model.name} cannot be ordered by "${match[1]}"`);
    return { column, descending: match[2]?.toUpperCase() === 'DESC' };
  });
  // The id breaks ties so that pages never overlap or skip records.
  if (!keys.some((key) => key.column === 'id')) keys.push({ column: 'id', descending: false });
  return keys;
}

/**
 * Used for included records, whose scope has no order of its own.
 */
export const defaultOrder = (model: ModelSpec): OrderKey[] => parseOrder(undefined, model);

/** An id value as its integer, or null when it can name no record. */
function idValue(value: unknown, name: string): number | null {
  if (typeof value === 'number') {
    // JSON has no infinity, but a number such as 1e999 parses to one. It is refused here, whereas
    // -1 or 1.5 gives null and so matches nothing.
    if (!Number.isFinite(value)) throw badRequest(`"${name}" must be an id`);
    return Number.isSafeInteger(value) && value >= 0 ? value : null;
  }
  // Fifteen digits stay below 2^53, so the conversion is exact. Leading zeros are dropped: "007"
  // becomes 7.
  if (typeof value === 'string') return /^\d{1,15}$/.test(value) ? Number(value) : null;
  throw badRequest(`"${name}" must be an id text`);
}

function textValue(value: unknown, name: string): string {
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  if (value.length > MAX_TEXT_LENGTH)
    throw badRequest(`"${name}" is longer than ${MAX_TEXT_LENGTH} characters`);
  return value;
}

/** No stored text holds U+0000 or a lone surrogate: the service refuses both on the way in. */
const neverStored = (text: string) => text.includes('\u0000') || LONE_SURROGATE.test(text);

function parseCondition(name: string, value: unknown, model: ModelSpec): Condition {
  if (name === 'search' && model.searchable) {
    const words = searchWords(textValue(value, name));
    // Null words make the search match nothing; they do not lift the condition.
    return words === null ? { op: 'never' } : { op: 'search', words };
  }
  const property = own(model.where, name);
  if (!property) throw badRequest(`${model.name} cannot be filtered by "${name}"`);
  const { column, kind, folded } = property;
  // A text that no stored text can be equal to matches nothing.
  const single = (item: unknown): string | number | null => {
    if (kind === 'id') return idValue(item, name);
    const text = textValue(item, name);
    return neverStored(text) ? null : text;
  };

  // A bare value means equality. Null and lists also come this way, and `single` refuses them
  // because they are neither a text nor a number.
  if (!isPlainObject(value)) {
    const item = single(value);
    return item === null ? { op: 'never' } : { op: 'eq', column, value: item };
  }
  const operators = Object.keys(value);
  if (operators.length !== 1) throw badRequest(`"${name}" takes exactly one operator`);
  const [operator] = operators;
  const operand = value[operator];
  if (operator === 'inq') {
    if (!Array.isArray(operand) || operand.length > MAX_INQ_VALUES) {
      throw badRequest(`"${name}.inq" must be a list of at most ${MAX_INQ_VALUES} values`);
    }
    // Values that can match no record are dropped without changing the result: for an id, ["7",
    // "x"] becomes [7]. If none is left the condition must be `never`, since an empty `IN ()` is a
    // syntax error in PostgreSQL.
    const values = operand.map(single).filter((item): item is string | number => item !== null);
    return values.length === 0 ? { op: 'never' } : { op: 'inq', column, values };
  }
  if (operator === 'ilike' && kind === 'text') {
    const text = textValue(operand, `${name}.ilike`);
    if (neverStored(text)) return { op: 'never' };
    const pattern = ilikePattern(text);
    // With a folded column, the condition names that column and the pattern is matched against it
    // as stored. Without one, `compile` folds the plain column inside the query.
    return { op: 'ilike', column: folded ?? column, folded: folded !== undefined, pattern };
  }
  throw badRequest(`Unknown operator "${operator}" for "${name}"`);
}

function parseWhere(value: unknown, model: ModelSpec): Condition[] {
  if (value === undefined) return [];
  if (!isPlainObject(value)) throw badRequest('"where" must be an object');
  // Each property gives one condition, in the order of the object's keys; an empty object filters
  // nothing.
  return Object.entries(value).map(([name, condition]) => parseCondition(name, condition, model));
}

/** How many include entries a filter has used so far, against `MAX_INCLUDES`. */
interface IncludeBudget {
  used: number;
}

/**
 * `depth` is 0 for the filter's own includes, so three levels are accepted and an `include` key in
 * a third-level scope is refused, even with an empty list.
 */
function parseIncludes(value: unknown, model: ModelSpec, depth: number, budget: IncludeBudget): Include[] {
  if (value === undefined) return [];
  if (depth >= MAX_INCLUDE_DEPTH) throw badRequest('"include" is nested too deeply');
  const items = Array.isArray(value) ? value : [value];
  // The same budget object is passed to every level, and entries are added before they are parsed,
  // repeated ones too. Five entries at the top and four inside one of them make 9, which is over
  // the limit of 8.
  budget.used += items.length;
  if (budget.used > MAX_INCLUDES) throw badRequest(`"include" takes at most ${MAX_INCLUDES} entries in all`);
  const parsed = items.map((item): Include => {
    const entry = typeof item === 'string' ? { relation: item } : item;
    if (!isPlainObject(entry))
      throw badRequest('"include" entries must be a relation name or {relation, scope}');
    checkKeys(entry, ['relation', 'scope'], 'include');
    const name = entry.relation;
    const relation = typeof name === 'string' ? own(model.relations, name) : undefined;
    if (typeof name !== 'string' || !relation)
      throw badRequest(`${model.name} has no relation "${String(name)}"`);
    const scope = entry.scope ?? {};
    if (!isPlainObject(scope)) throw badRequest('"scope" must be an object');
    // The nested scope is checked against the related model's allow-lists, not this model's.
    return { name, relation, scope: parseScope(scope, MODELS[relation.model], depth + 1, budget) };
  });
  // A relation given twice fills the same property, so the last one is the one the reply shows: only
  // that one is read.
  const byName = new Map(parsed.map((include) => [include.name, include]));
  // A repeated name keeps its first place in the map but takes its last value.
  return [...byName.values()];
}

/**
 * Paging and order keys are refused here: included records are read without a limit, in their
 * model's default order.
 */
function parseScope(scope: Plain, model: ModelSpec, depth: number, budget: IncludeBudget): Scope {
  checkKeys(scope, ['fields', 'where', 'include'], 'scope');
  return {
    fields: parseFields(scope.fields, model),
    where: parseWhere(scope.where, model),
    include: parseIncludes(scope.include, model, depth, budget),
  };
}

/** Bounds that come from the settings. */
export interface QueryLimits {
  /** The largest "skip": passing over records costs as much as reading them. */
  maxSkip: number;
}

/** Checks a whole filter against a model's allow-lists and turns it into a query. */
export function parseQuery(filter: Plain, model: ModelSpec, limits: QueryLimits): Query {
  checkKeys(
    filter,
    ['skip', 'offset', 'limit', 'order', 'include', 'fields', 'where', 'counts'],
    'the filter',
  );
  // `skip` wins when both are given; `offset` is another name for it and meets the same bound.
  const skip = filter.skip ?? filter.offset;
  let counts: string[] = [];
  if (filter.counts !== undefined) {
    counts = Array.isArray(filter.counts) ? filter.counts : [filter.counts];
    for (const name of counts) {
      // Names outside the model's list are refused; repeated ones collapse in the set below.
      if (typeof name !== 'string' || !model.counts.includes(name)) {
        throw badRequest(`${model.name} has no count "${String(name)}"`);
      }
    }
  }
  // An absent limit takes the model's default, while an explicit null is refused. The include
  // budget starts at zero for each filter, so nothing carries over between requests.
  return {
    skip: skip === undefined ? 0 : count(skip, 'skip', limits.maxSkip),
    limit: filter.limit === undefined ? model.defaultLimit : count(filter.limit, 'limit', MAX_LIMIT),
    order: parseOrder(filter.order, model),
    counts: new Set(counts),
    fields: parseFields(filter.fields, model),
    where: parseWhere(filter.where, model),
    include: parseIncludes(filter.include, model, 0, { used: 0 }),
  };
}
