import { badRequest } from '../errors';

export type Body = Record<string, unknown>;

/** A JSON object body whose keys all come from the allow-list. */
export function objectBody(body: unknown, allowed: string[]): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw badRequest(`Unknown property "${key}"`);
  }
  return body as Body;
}

export function idField(body: Body, name: string): number {
  const value = body[name];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw badRequest(`"${name}" must be an id`);
}

export function textField(body: Body, name: string, maxLength: number): string;
export function textField(body: Body, name: string, maxLength: number, optional: true): string | undefined;
export function textField(body: Body, name: string, maxLength: number, optional = false): string | undefined {
  const value = body[name];
  if (optional && (value === undefined || value === null)) return undefined;
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw badRequest(`"${name}" must be a text of 1 to ${maxLength} characters`);
  }
  return value;
}

/** Half of a surrogate pair on its own: no UTF-8 text holds it, and each engine would replace it its own way. */
export const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A text that is to be stored: PostgreSQL cannot hold U+0000, and a lone surrogate has no UTF-8 form, so
 * neither engine takes either and both keep the same bytes.
 */
export function storable<T extends string | null | undefined>(value: T, name: string): T {
  if (typeof value === 'string' && value.includes('\u0000')) {
    throw badRequest(`"${name}" must not hold the character U+0000`);
  }
  if (typeof value === 'string' && LONE_SURROGATE.test(value)) {
    throw badRequest(`"${name}" must not hold half of a surrogate pair on its own`);
  }
  return value;
}
