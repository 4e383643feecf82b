import type { AppError } from '@/core/errors/app-error';

/** What the HTTP client throws once its interceptors have classified a failure. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly appError: AppError,
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(appError.userMessage, options);
  }
}
