import { failure, success, type Failure, type Result } from '../api/result';

/** What a request double yields: its record, or a failure. */
export const ok = <T>(data: T): Result<T> => success(data);

/** No answer from the service. */
export const networkDown: Failure = failure('network');

/** The service refused the request. */
export const refused = (status = 500): Failure => failure('http', status);
