import { AsyncNotifier, AsyncValue, type Override } from '@/core/state';
import { type Auth, authProvider } from '@/features/auth/providers/auth-controller';
import {
  AuthAuthenticated,
  type AuthAuthenticatedFields,
  AuthState,
  AuthUnauthenticated,
} from '@/features/auth/providers/auth-state';

import { standIn } from './stand-in';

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
  return authProvider.overrideWith(() => standIn<Auth>(auth));
}

/** A verified user with an active plan, as most signed-in tests want; `changes` adjusts it. */
export function signedInUser(changes: Partial<AuthAuthenticatedFields> = {}): AuthAuthenticated {
  return AuthAuthenticated({
    userId: 'u1',
    email: 'ada@example.com',
    token: 't',
    fullName: 'Ada',
    emailVerified: true,
    isAdmin: false,
    totpEnabled: false,
    hasActiveStrategy: true,
    ...changes,
  });
}

/** A session that holds `state`; every build of the session starts from a new one. */
export function sessionIn(state: AuthState = signedInUser()): Override {
  return authProvider.overrideWith(() => standIn<Auth>(new FakeAuth(state)));
}
