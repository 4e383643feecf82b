import { AsyncValue } from '@/core/state';
import type { AuthState } from '@/features/auth/providers/auth-state';

import type { SessionView } from '@/core/router/guard';

/** What the guard sees of the session: nothing until it has a value (a kept one counts). */
export function sessionView(session: AsyncValue<AuthState>): SessionView {
  const state = AsyncValue.valueOrNull(session);
  if (state === null) return null;
  if (state.kind === 'unauthenticated') return { signedIn: false };
  return {
    signedIn: true,
    emailVerified: state.emailVerified,
    hasActiveStrategy: state.hasActiveStrategy,
  };
}
