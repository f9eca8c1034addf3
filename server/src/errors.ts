/** An error whose message is safe to show to the caller, with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'A valid access token is required') => new HttpError(401, message);
export const forbidden = (message = 'This token may not access that user') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);

export function errorBody(statusCode: number, message: string) {
  return { error: { statusCode, message } };
}
