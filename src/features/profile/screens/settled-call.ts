import { AppError, UnknownError } from '@/core/errors/app-error';
import { Err, type Result } from '@/core/result/result';

/**
 * Runs a profile call so that the screen always gets a `Result`: an answer the app could not read
 * (thrown by the API as an unexpected failure) becomes an `UnknownError`, shown like any other.
 */
export async function settledCall<T>(
  call: () => Promise<Result<T, AppError>>,
): Promise<Result<T, AppError>> {
  try {
    return await call();
  } catch (failure) {
    if (failure instanceof AppError) return Err(failure);
    return Err(new UnknownError());
  }
}
