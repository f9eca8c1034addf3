import { HttpError } from '../errors';

/** A read that did not finish in its time: told apart so that it can be counted. */
export class ReadTimeoutError extends HttpError {}

export const readTimedOut = () =>
  new ReadTimeoutError(503, 'The query took too long; try again later or with a narrower filter');
