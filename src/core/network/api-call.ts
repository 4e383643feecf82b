import { type AppError, UnknownError } from '@/core/errors/app-error';
import { ReadError } from '@/core/errors/read-error';
import { Err, Ok, type Result } from '@/core/result/result';

import { ApiException } from './api-exception';

export type ApiCallOptions = {
  /**
   * How an answer that cannot be read is told to the user: `UnknownError(prefix + what was
   * wrong)`. Without it, such an answer fails the call with the general `UnknownError`.
   */
  readonly readFailurePrefix?: string;
};

/**
 * Runs one API call and turns its failure into a `Result`: a failure classified by the
 * interceptors becomes its `AppError`; an answer that cannot be read (`ReadError`, a body that is
 * not JSON) an `UnknownError`, as `options` say; any other failure of the exchange an
 * `UnknownError` with its message. A fault in the app's own code (`TypeError`) is thrown, so it
 * reaches the error boundary instead of passing for a failed call.
 */
export async function apiCall<T>(
  call: () => Promise<T>,
  options: ApiCallOptions = {},
): Promise<Result<T, AppError>> {
  try {
    return Ok(await call());
  } catch (error) {
    if (error instanceof ApiException) return Err(error.appError);
    if (error instanceof ReadError || error instanceof SyntaxError) {
      const prefix = options.readFailurePrefix;
      return Err(new UnknownError(prefix === undefined ? '' : `${prefix}${messageOf(error)}`));
    }
    if (error instanceof TypeError) throw error;
    return Err(new UnknownError(messageOf(error)));
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
