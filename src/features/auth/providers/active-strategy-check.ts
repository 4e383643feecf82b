import type { AppError } from '@/core/errors/app-error';
import type { Result } from '@/core/result/result';

import type { AuthState } from './auth-state';

/** What the service said about the user's active strategies, or that it could not be asked. */
export type StrategyCheck =
  | { readonly kind: 'answered'; readonly hasActiveStrategy: boolean }
  | { readonly kind: 'failed'; readonly message: string };

/** Shown when the strategy answer arrived but could not be read. */
export const UNREADABLE_STRATEGIES_MESSAGE = 'Your trading plan could not be loaded. Try again.';

/** Runs the active-strategy request; neither a failed call nor an unreadable answer counts as "none". */
export async function checkActiveStrategy(
  request: () => Promise<Result<readonly unknown[], AppError>>,
): Promise<StrategyCheck> {
  let result: Result<readonly unknown[], AppError>;
  try {
    result = await request();
  } catch {
    return { kind: 'failed', message: UNREADABLE_STRATEGIES_MESSAGE };
  }
  if (!result.ok) return { kind: 'failed', message: result.error.userMessage };
  return { kind: 'answered', hasActiveStrategy: result.value.length > 0 };
}

/**
 * The flag to show for `userId`: the service's answer, or after a failure the last known flag of
 * the same user; null when there is nothing to go on.
 */
export function resolveHasActiveStrategy(
  check: StrategyCheck,
  previous: AuthState | null,
  userId: string,
): boolean | null {
  if (check.kind === 'answered') return check.hasActiveStrategy;
  if (previous?.kind === 'authenticated' && previous.userId === userId)
    return previous.hasActiveStrategy;
  return null;
}

/** The session could not be restored because the strategy check failed; the token is kept. */
export class SessionCheckError extends Error {
  override readonly name = 'SessionCheckError';
}
