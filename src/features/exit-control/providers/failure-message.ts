import { AppError } from '@/core/errors/app-error';

/**
 * The sentence for a failed call: the user message of its `AppError`, else the message of what
 * was thrown, else `fallback`.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof AppError) return failure.userMessage;
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return fallback;
}
