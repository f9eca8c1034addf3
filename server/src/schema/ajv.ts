import ajvCompiler from '@fastify/ajv-compiler';

import type { Schema } from './fields';
import { refusal, type SchemaProblem } from './refusal';

/**
 * How request parts are checked: values are taken as sent (no type coercion, no properties dropped or
 * defaulted), lengths count UTF-16 units as the stored texts do, and every problem is reported so the
 * answer can name the one that the order of the checks puts first.
 */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: true,
  unicode: false,
  keywords: ['x-message', 'x-status'],
  // Ajv calls `unicode` deprecated, yet it is still how lengths count UTF-16 units: that notice is no news.
  logger: {
    log: console.log,
    warn: (...args: unknown[]) => {
      if (!String(args[0]).includes('option unicode')) console.warn(...args);
    },
    error: console.error,
  },
};

type Validate = ((value: unknown) => boolean) & { errors?: SchemaProblem[] | null };

const buildCompiler = ajvCompiler();

/** A check of a value against a schema, as the routes make it, for callers outside a request. */
export function valueChecker<T>(schema: Schema): (value: unknown) => T {
  const compile = buildCompiler({}, { customOptions: AJV_OPTIONS }) as (route: {
    schema: Schema;
  }) => Validate;
  const validate = compile({ schema });
  return (value) => {
    if (!validate(value)) throw refusal(schema, validate.errors ?? []);
    return value as T;
  };
}
