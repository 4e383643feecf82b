import { type AppError, UnknownError } from '@/core/errors/app-error';
import { ReadError } from '@/core/errors/read-error';
import { JsonLimitError } from '@/core/json/json-limits';
import { Err, Ok, type Result } from '@/core/result/result';

import { ApiException } from './api-exception';

/**
 * What an answer that cannot be read becomes: by default the general `UnknownError`;
 * `{ prefix }` gives `UnknownError(prefix + what was wrong)`; `'throw'` throws the failure for
 * an API whose callers must tell an unreadable answer apart from a failed call.
 */
export type UnreadablePolicy = 'general' | 'throw' | { readonly prefix: string };

/** What a read failure that has no message of its own says. */
export const UNREADABLE_MESSAGE = 'The answer could not be read';

export type ApiCallOptions = { readonly unreadable?: UnreadablePolicy };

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
    // A reader that ran out of stack or met an impossible value (RangeError) is a read failure
    // with a plain message, never "Maximum call stack size exceeded" in front of the user.
    const failure = error instanceof RangeError ? new ReadError(UNREADABLE_MESSAGE) : error;
    if (failure instanceof ReadError || failure instanceof SyntaxError) {
      const policy = options.unreadable ?? 'general';
      if (policy === 'throw') throw failure;
      if (policy === 'general') return Err(new UnknownError(''));
      // The reader's own words ("quantity" must be a number…) are for the developer; the user
      // reads the call's prefix and a plain reason. A parser's message can quote the body, which
      // may hold a token, so only its kind is logged.
      if (__DEV__) console.warn(`${policy.prefix}${developerDetail(failure)}`);
      return Err(new UnknownError(`${policy.prefix}${plainReason(failure)}`));
    }
    if (error instanceof TypeError) throw error;
    return Err(new UnknownError(messageOf(error)));
  }
}

/** Why an answer could not be read, in words for the user. */
function plainReason(failure: Error): string {
  if (failure instanceof SyntaxError) return 'The answer is not valid JSON';
  // The size and depth limits say in plain words what was wrong.
  if (failure instanceof JsonLimitError) return failure.message;
  return UNREADABLE_MESSAGE;
}

/** What a read failure was, for the development log, without any text of the answer. */
export function developerDetail(failure: Error): string {
  return failure instanceof ReadError ? failure.message : `${failure.name} while decoding`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/**
 * Waits for a write whose answer the app does not use: a body that does not decode is no
 * failure. Any other failure is thrown as it is, for `apiCall` to classify.
 */
export async function ignoringBody(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (error instanceof SyntaxError) return;
    throw error;
  }
}
