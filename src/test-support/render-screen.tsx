import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createContainer, type Override, ProviderScope } from '@/core/state';

import { FakeAuth, overrideAuth } from './fake-auth';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen in a fresh container with the given overrides and a fake session. */
export function renderScreen(
  ui: ReactElement,
  { auth = new FakeAuth(), overrides = [] }: { auth?: FakeAuth; overrides?: Override[] } = {},
) {
  const container = createContainer({
    overrides: [overrideAuth(auth), ...overrides],
  });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>{ui}</ProviderScope>
    </SafeAreaProvider>,
  );
  return { auth, container, ...view };
}
