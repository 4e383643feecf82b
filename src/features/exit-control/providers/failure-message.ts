import { AppError } from '@/core/errors/app-error';
import { reportUnexpected } from '@/core/errors/report';

/**
 * The sentence for a failed call: the user message of its `AppError`, else the message of what
 * was thrown, else `fallback`. Anything but an `AppError` is also reported to the developer.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof AppError) return failure.userMessage;
  reportUnexpected(failure);
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return fallback;
}
