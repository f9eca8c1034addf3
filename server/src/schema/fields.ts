/**
 * Builders for the JSON Schemas of request parts. Each schema names the message a caller gets when a value
 * does not fit it (`x-message`: one text, or one per failed keyword with a `default`), and `x-status` when
 * the answer is not a 400. `refusal` reads them.
 */
export type Schema = Record<string, unknown>;
export type Messages = string | ({ default: string } & Record<string, string>);

export const BODY_NOT_OBJECT = 'The body must be a JSON object';

const withMessage = (schema: Schema, message: Messages): Schema => ({ ...schema, 'x-message': message });

/** An object with exactly these properties (others are refused by name). */
export function jsonObject(
  properties: Record<string, Schema>,
  required: string[] = [],
  extra: Schema = {},
): Schema {
  return withMessage(
    {
      type: 'object',
      ...(required.length > 0 ? { required } : {}),
      additionalProperties: false,
      properties,
      ...extra,
    },
    BODY_NOT_OBJECT,
  );
}

/** A record id: a non-negative safe integer, or the same written in decimal digits. */
export const id = (name: string, messages: Partial<Record<string, string>> = {}): Schema =>
  withMessage(
    {
      anyOf: [
        { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
        { type: 'string', pattern: '^\\d{1,15}$' },
      ],
    },
    { default: `"${name}" must be an id`, ...messages } as Messages,
  );

/** A non-empty text of at most `maxLength` UTF-16 units; `null` counts as absent when it is optional. */
export const text = (name: string, maxLength: number, nullable = false): Schema =>
  withMessage(
    { type: 'string', ...(nullable ? { nullable: true } : {}), minLength: 1, maxLength },
    `"${name}" must be a text of 1 to ${maxLength} characters`,
  );

/**
 * Properties that may also be spelled `alias`: the alias is read (and checked) only when the first name is
 * absent, and one of the two must be given.
 */
export function aliased(name: string, alias: string): { properties: Record<string, Schema>; extra: Schema } {
  return {
    properties: {
      [name]: id(name),
      [alias]: withMessage(
        { description: `the same as "${name}", read when that is absent` },
        {
          default: `"${alias}" must be an id`,
          required: `"${name}" must be an id`,
        },
      ),
    },
    extra: { if: { required: [name] }, else: { required: [alias], properties: { [alias]: id(alias) } } },
  };
}

/** A path or query parameter whose refusal is a fixed answer. */
export const refusedAs = (status: number, message: string, schema: Schema): Schema => ({
  ...schema,
  'x-status': status,
  'x-message': message,
});
