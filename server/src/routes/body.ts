import { badRequest } from '../errors';

/** A record id as the schemas take it (a number, or the same in digits). */
export type IdValue = number | string;

export const idOf = (value: IdValue): number => Number(value);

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
