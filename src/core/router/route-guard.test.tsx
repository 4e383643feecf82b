import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AsyncNotifier, createContainer, ProviderScope, stateProvider } from '@/core/state';
import { AppPreferences, appPreferencesProvider } from '@/core/storage/preferences';
import { authProvider } from '@/features/auth/providers/auth-controller';
import {
  AuthAuthenticated,
  type AuthState,
  AuthUnauthenticated,
} from '@/features/auth/providers/auth-state';

import { RouteGuard } from './route-guard';

const sessionSource = stateProvider<AuthState>(AuthUnauthenticated);

/** A session that follows `sessionSource`, standing in for the real one. */
class FakeAuth extends AsyncNotifier<AuthState> {
  async build(ref: Parameters<AsyncNotifier<AuthState>['build']>[0]) {
    return ref.watch(sessionSource);
  }
}

class FakePreferences extends AsyncNotifier<AppPreferences> {
  constructor(private readonly seen: boolean) {
    super();
  }
  async build() {
    return { hasSeenWelcome: this.seen } as AppPreferences;
  }
}

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

function renderApp(initialUrl: string, seenWelcome: boolean) {
  const container = createContainer({
    overrides: [
      authProvider.overrideWith(() => new FakeAuth() as never),
      appPreferencesProvider.overrideWith(() => new FakePreferences(seenWelcome) as never),
    ],
  });
  const routes = {
    _layout: () => (
      <ProviderScope container={container}>
        <Slot />
        <RouteGuard />
      </ProviderScope>
    ),
    'auth/welcome': page('welcome'),
    'auth/login': page('login'),
    'auth/verify-email': page('verify'),
    'onboarding/risk-appetite': page('risk'),
    'app/home': page('home'),
    'app/orders': page('orders'),
  };
  const result = renderRouter(routes, { initialUrl });
  return { container, ...result };
}

const verified = AuthAuthenticated({
  userId: 'u1',
  email: 'a@b.c',
  token: 't',
  fullName: 'A',
  emailVerified: true,
  isAdmin: false,
  totpEnabled: false,
  hasActiveStrategy: false,
});

describe('RouteGuard', () => {
  it('sends a signed-out visitor from a signed-in page through welcome to sign-in', async () => {
    const view = renderApp('/app/orders', true);
    expect(await screen.findByText('login')).toBeTruthy();
    expect(view.getPathname()).toBe('/auth/login');
  });

  it('follows the session as it changes', async () => {
    const { container, getPathname } = renderApp('/auth/login', true);
    expect(await screen.findByText('login')).toBeTruthy();
    await act(async () => {
      container.read(sessionSource.notifier).state = verified;
    });
    expect(await screen.findByText('risk')).toBeTruthy();
    await act(async () => {
      container.read(sessionSource.notifier).state = { ...verified, hasActiveStrategy: true };
    });
    expect(await screen.findByText('home')).toBeTruthy();
    expect(getPathname()).toBe('/app/home');
  });
});
