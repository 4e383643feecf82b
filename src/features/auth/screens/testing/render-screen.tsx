import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AsyncNotifier, createContainer, type Override, ProviderScope } from '@/core/state';
import { authProvider } from '@/features/auth/providers/auth-controller';
import type { AuthState } from '@/features/auth/providers/auth-state';
import { AuthUnauthenticated } from '@/features/auth/providers/auth-state';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A router whose every operation is a mock, for screens under test. */
export function mockRouter() {
  return {
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => true),
    canDismiss: jest.fn(() => false),
    dismissAll: jest.fn(),
  };
}

/** Stands in for the session: each operation is a mock the test scripts. */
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

  async build() {
    return this.initial;
  }
}

/** Renders a screen in a fresh container with the given overrides and a fake session. */
export function renderScreen(
  ui: ReactElement,
  { auth = new FakeAuth(), overrides = [] }: { auth?: FakeAuth; overrides?: Override[] } = {},
) {
  const container = createContainer({
    overrides: [authProvider.overrideWith(() => auth as never), ...overrides],
  });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>{ui}</ProviderScope>
    </SafeAreaProvider>,
  );
  return { auth, container, ...view };
}
