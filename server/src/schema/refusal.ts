import { HttpError } from '../errors';
import type { Messages, Schema } from './fields';

/** What the validator reports of one failed check (Ajv's error objects have these fields). */
export interface SchemaProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

interface Subject {
  /** The value the problem is about, as property names from the root. */
  path: string[];
  keyword: string;
  unknown: boolean;
}

const decode = (pointer: string) =>
  pointer === ''
    ? []
    : pointer
        .slice(1)
        .split('/')
        .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));

function subjectOf(problem: SchemaProblem): Subject {
  const path = decode(problem.instancePath);
  const { missingProperty, additionalProperty } = problem.params;
  if (problem.keyword === 'required')
    return { path: [...path, String(missingProperty)], keyword: 'required', unknown: false };
  if (problem.keyword === 'additionalProperties' && additionalProperty !== undefined) {
    return { path: [...path, String(additionalProperty)], keyword: problem.keyword, unknown: true };
  }
  return { path, keyword: problem.keyword, unknown: false };
}

/** The schemas along a path from the root, as far as plain properties lead. */
function schemasAlong(root: Schema, path: string[]): Schema[] {
  const found = [root];
  let schema: Schema | undefined = root;
  for (const name of path) {
    const properties = schema.properties as Record<string, Schema> | undefined;
    const rest: unknown = schema.additionalProperties;
    schema = properties?.[name] ?? (typeof rest === 'object' ? (rest as Schema) : undefined);
    if (!schema) break;
    found.push(schema);
  }
  return found;
}

/**
 * Where a subject comes in the order the checks are made: an object before its properties, unknown
 * properties before known ones, known ones in the order the schema lists them.
 */
function rank(root: Schema, subject: Subject): number[] {
  const schemas = schemasAlong(root, subject.path);
  return subject.path.map((name, depth) => {
    if (subject.unknown && depth === subject.path.length - 1) return -1;
    const properties = schemas[depth]?.properties as Record<string, Schema> | undefined;
    return Math.max(0, Object.keys(properties ?? {}).indexOf(name));
  });
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

function messageOf(messages: Messages, keyword: string): string {
  return typeof messages === 'string' ? messages : (messages[keyword] ?? messages.default);
}

/**
 * The answer to a value that its schema refuses: the first problem in the order the checks are made, with
 * the message its schema names.
 */
export function refusal(root: Schema, problems: readonly SchemaProblem[]): HttpError {
  // "if" only says that its branch failed; the branch's own problems follow.
  const subjects = problems.filter((problem) => problem.keyword !== 'if').map(subjectOf);
  const first = subjects
    .map((subject) => ({ subject, rank: rank(root, subject) }))
    .sort((a, b) => compare(a.rank, b.rank))[0]?.subject;
  if (!first) return new HttpError(400, 'The request is not valid');
  if (first.unknown) return new HttpError(400, `Unknown property "${first.path[first.path.length - 1]}"`);
  const schema = schemasAlong(root, first.path)
    .reverse()
    .find((candidate) => candidate['x-message'] !== undefined);
  if (!schema) return new HttpError(400, 'The request is not valid');
  const status = typeof schema['x-status'] === 'number' ? schema['x-status'] : 400;
  return new HttpError(status, messageOf(schema['x-message'] as Messages, first.keyword));
}
