import { AsyncNotifier, AsyncValue, type Override } from '@/core/state';
import { type Auth, authProvider } from '@/features/auth/providers/auth-controller';
import {
  type AuthAuthenticated,
  AuthState,
  AuthUnauthenticated,
} from '@/features/auth/providers/auth-state';

/**
 * Stands in for the session: each operation is a mock the test scripts; the second-factor marks
 * change the state as the real session does.
 */
export class FakeAuth extends AsyncNotifier<AuthState> {
  constructor(private readonly initial: AuthState = AuthUnauthenticated) {
    super();
  }
  login = jest.fn();
  register = jest.fn();
  verifyEmail = jest.fn();
  resendEmailVerification = jest.fn();
  refreshSession = jest.fn(async () => undefined);
  logout = jest.fn(async () => undefined);
  markHasActiveStrategy = jest.fn();
  markTotpEnabled = jest.fn(() => this.patch({ totpEnabled: true }));
  markTotpDisabled = jest.fn(() => this.patch({ totpEnabled: false }));

  async build() {
    return this.initial;
  }

  private patch(changes: Partial<AuthAuthenticated>) {
    const current = AsyncValue.valueOrNull(this.state);
    if (AuthState.isAuthenticated(current))
      this.state = AsyncValue.data(AuthState.copyWith(current, changes));
  }
}

/** Puts `auth` in the place of the session. */
export function overrideAuth(auth: FakeAuth): Override {
  return authProvider.overrideWith(() => auth as unknown as Auth);
}
