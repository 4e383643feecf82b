import { type AppError, UnknownError } from '@/core/errors/app-error';
import { Err, Ok, type Result } from '@/core/result/result';

import { ApiException } from './api-exception';

/** Thrown by a JSON reader that meets an answer of an unexpected shape. */
export class ReadError extends Error {
  override readonly name = 'ReadError';
}

export type ApiCallOptions = {
  /**
   * When set, a failure to read the answer becomes `UnknownError(prefix + message)` instead of
   * being thrown to the caller.
   */
  readonly readFailurePrefix?: string;
};

/**
 * Runs one API call and turns its failure into a `Result`: a failure classified by the
 * interceptors becomes its `AppError`; any other failure of the exchange an `UnknownError`.
 * A failure to read the answer is thrown unless `readFailurePrefix` says how to report it.
 */
export async function apiCall<T>(
  call: () => Promise<T>,
  options: ApiCallOptions = {},
): Promise<Result<T, AppError>> {
  try {
    return Ok(await call());
  } catch (error) {
    if (error instanceof ApiException) return Err(error.appError);
    const isReadFailure = error instanceof ReadError || error instanceof SyntaxError;
    if (isReadFailure) {
      if (options.readFailurePrefix === undefined) throw error;
      return Err(new UnknownError(`${options.readFailurePrefix}${messageOf(error)}`));
    }
    if (error instanceof TypeError) throw error;
    return Err(new UnknownError(messageOf(error)));
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
