import { refusedAs, type Schema } from '../schema/fields';

/** The `filter` parameter of the reads; its text is a query of its own, read by `parseQuery`. */
export const FILTER_QUERY: Schema = {
  type: 'object',
  properties: {
    filter: refusedAs(400, 'The parameter "filter" may be given once, as JSON text', {
      type: 'string',
      description: 'where, order, skip, limit, fields and include as JSON text',
    }),
  },
};

/** A user id in the path. Its form is not checked here: who calls is (401, 403) before anything else. */
export const USER_PARAMS: Schema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', description: 'the signed-in user' } },
};
