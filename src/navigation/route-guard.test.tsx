/*
 * Drives the route guard with a fake session that tests change at will, and checks which page is
 * shown, what remains in the navigation stacks and which pages were ever mounted. A test writes to
 * a state provider, the fake session watches it and rebuilds, and the guard reacts to the result.
 * The pages record their mounting in two shared collections, which are reset before each test
 * together with the failure switch and the recorded session calls. The last group checks how a
 * route name is turned into a location.
 */
import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AsyncNotifier, createContainer, ProviderScope, stateProvider } from '@/core/state';
import { AppPreferences, appPreferencesProvider } from '@/core/storage/preferences';
import { type Auth, authProvider } from '@/features/auth/providers/auth-controller';
import {
  AuthAuthenticated,
  type AuthState,
  AuthUnauthenticated,
} from '@/features/auth/providers/auth-state';
import { standIn } from '@/test-support/stand-in';

import {
  guardedScreenLayout,
  guardedScreenLayoutUnder,
  pageLocation,
  RouteGuard,
} from './route-guard';

const shellLayout = guardedScreenLayoutUnder('/app');

/**
 * The knob the tests turn: writing here makes the fake session build again with the new value. It
 * starts signed out.
 */
const sessionSource = stateProvider<AuthState>(AuthUnauthenticated);

/** Makes the fake session's build fail, as a start-up check that could not be completed. */
let failingCheck = false;
/**
 * Records the session methods the guard's error page calls, in order.
 */
const sessionCalls: string[] = [];

/** A session that follows `sessionSource`, standing in for the real one. */
class FakeAuth extends AsyncNotifier<AuthState> {
  async build(ref: Parameters<AsyncNotifier<AuthState>['build']>[0]) {
    // Read when the session is built, so a test has to set the switch before it renders the app.
    if (failingCheck) throw new Error('the check failed');
    return ref.watch(sessionSource);
  }
  retry() {
    // Only records the call and does not build again, so the error page stays up and its sign-out
    // can still be pressed afterwards.
    sessionCalls.push('retry');
  }
  async logout() {
    sessionCalls.push('logout');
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

/** How many instances of each page are mounted right now, and which pages ever were. */
const mounted = new Map<string, number>();
/**
 * Names are never removed when a page unmounts, so even a page that appeared for a moment leaves a
 * trace that the count above would lose.
 */
const everMounted = new Set<string>();

function page(name: string) {
  return function Page() {
    useEffect(() => {
      mounted.set(name, (mounted.get(name) ?? 0) + 1);
      everMounted.add(name);
      return () => void mounted.set(name, (mounted.get(name) ?? 0) - 1);
    }, []);
    return <Text>{name}</Text>;
  };
}

beforeEach(() => {
  // Emptied in place, since the constant is shared with the fake session's methods.
  sessionCalls.length = 0;
  failingCheck = false;
  mounted.clear();
  everMounted.clear();
});

/**
 * Without a session argument the app starts signed out. The container is returned along with the
 * render result so that a test can change the session later.
 */
function renderApp(initialUrl: string, seenWelcome: boolean, session?: AuthState) {
  const container = createContainer({
    overrides: [
      authProvider.overrideWith(() => standIn<Auth>(new FakeAuth())),
      appPreferencesProvider.overrideWith(() => new FakePreferences(seenWelcome) as never),
    ],
  });
  // Set before the router renders, so the guard's first known session is already this one and no
  // signed-out redirect comes in between.
  if (session) container.read(sessionSource.notifier).state = session;
  const routes = {
    _layout: () => (
      <ProviderScope container={container}>
        <Stack screenLayout={guardedScreenLayout} />
        <RouteGuard />
      </ProviderScope>
    ),
    'auth/welcome': page('welcome'),
    'auth/login': page('login'),
    'auth/verify-email': page('verify'),
    'onboarding/risk-appetite': page('risk'),
    'app/(shell)/_layout': () => (
      <Stack screenOptions={{ headerShown: false }} screenLayout={shellLayout} />
    ),
    'app/(shell)/home': page('home'),
    'app/(shell)/orders': page('orders'),
    'app/profile/exchange-connections': page('connections'),
  };
  const result = renderRouter(routes, { initialUrl });
  return { container, ...result };
}

/**
 * Signed in and confirmed but without an active strategy, the state in which the guard leads to
 * the risk page.
 */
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
    expect(await screen.findByText('login')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/auth/login');
  });

  it('follows the session as it changes', async () => {
    const { container, getPathname } = renderApp('/auth/login', true);
    expect(await screen.findByText('login')).toBeOnTheScreen();
    await act(async () => {
      container.read(sessionSource.notifier).state = verified;
    });
    expect(await screen.findByText('risk')).toBeOnTheScreen();
    await act(async () => {
      // Only the strategy flag differs from the previous session, so the move from risk to home
      // can be put down to it alone.
      container.read(sessionSource.notifier).state = { ...verified, hasActiveStrategy: true };
    });
    expect(await screen.findByText('home')).toBeOnTheScreen();
    expect(getPathname()).toBe('/app/home');
  });
});

/** The routes of every stack, from the app's own stack down through each focused page. */
function stackOf(state: ReturnType<ReturnType<typeof renderRouter>['getRouterState']>): string[][] {
  const stacks: string[][] = [];
  // The container's own root holds the root layout; the app's stack is inside it.
  let current = state?.routes[0]?.state as typeof state | undefined;
  while (current && 'routes' in current) {
    stacks.push(current.routes.map((route) => route.name));
    // A state may come without an index; the last route then counts as the focused one.
    const focused = current.routes[current.index ?? current.routes.length - 1];
    current = focused?.state as typeof state | undefined;
  }
  return stacks;
}

const ready = { ...verified, hasActiveStrategy: true };

describe('RouteGuard: the stack after a redirect', () => {
  // Leaves three pages open: home and orders in the shell, and connections pushed over it. Each
  // page is awaited before the next push, so all of them have really mounted and a later count of
  // 0 means they were removed.
  async function signedInWithPushedPage() {
    const view = renderApp('/app/home', true);
    await act(async () => {
      view.container.read(sessionSource.notifier).state = ready;
    });
    expect(await screen.findByText('home')).toBeOnTheScreen();
    await act(async () => router.push('/app/orders'));
    expect(await screen.findByText('orders')).toBeOnTheScreen();
    await act(async () => router.push('/app/profile/exchange-connections'));
    expect(await screen.findByText('connections')).toBeOnTheScreen();
    return view;
  }

  it('leaves nothing of the signed-in app after a sign-out from a pushed page', async () => {
    const view = await signedInWithPushedPage();
    await act(async () => {
      view.container.read(sessionSource.notifier).state = AuthUnauthenticated;
    });
    expect(await screen.findByText('login')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/auth/login');
    // A single list with a single route: the shell is gone, not just covered by the sign-in page.
    expect(stackOf(view.getRouterState())).toEqual([['auth/login']]);
    for (const name of ['home', 'orders', 'connections']) expect(mounted.get(name) ?? 0).toBe(0);
  });

  it('signs back in to one shell, not a second one on top of the first', async () => {
    const view = await signedInWithPushedPage();
    await act(async () => {
      view.container.read(sessionSource.notifier).state = AuthUnauthenticated;
    });
    expect(await screen.findByText('login')).toBeOnTheScreen();
    await act(async () => {
      view.container.read(sessionSource.notifier).state = ready;
    });
    expect(await screen.findByText('home')).toBeOnTheScreen();
    // Had the first shell survived the sign-out, the outer list would name it twice.
    expect(stackOf(view.getRouterState())).toEqual([['app/(shell)'], ['home']]);
    // A count of 2 would reveal a second home hidden under the visible one, which a search for its
    // text may not show.
    expect(mounted.get('home')).toBe(1);
  });

  it('does not mount a page before the guard has sent its visitor away', async () => {
    const view = renderApp('/onboarding/risk-appetite', true);
    expect(await screen.findByText('login')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/auth/login');
    // Asks whether the page was ever mounted, because by now the redirect is over and a brief
    // mount would no longer be visible.
    expect(everMounted.has('risk')).toBe(false);
  });
});

describe('RouteGuard: opening a tab page directly', () => {
  it('shows that page once the session is known, not the first page of the tab shell', async () => {
    // The session is passed in at the start, so opening the link is the only navigation and
    // nothing redirects through another page.
    const view = renderApp('/app/orders', true, ready);
    expect(await screen.findByText('orders')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/app/orders');
    expect(everMounted.has('home')).toBe(false);
  });
});

describe('RouteGuard: a session that could not be restored', () => {
  it('shows the failure with a retry and a sign-out instead of a blank page', async () => {
    failingCheck = true;
    renderApp('/app/home', true);
    expect(await screen.findByTestId('session-error-page')).toBeOnTheScreen();
    expect(everMounted.has('home')).toBe(false);
    fireEvent.press(screen.getByText('Try again'));
    fireEvent.press(screen.getByText('Sign out'));
    // Both presses must reach the session, in this order, from the one error page.
    expect(sessionCalls).toEqual(['retry', 'logout']);
  });
});

describe('pageLocation', () => {
  // Group names in parentheses and a closing index are dropped, while parameters such as [id] stay
  // as written. A bare index leaves nothing behind the slash and gives the root.
  it.each([
    ['auth/login', '/auth/login'],
    ['app/(shell)', '/app'],
    ['app/position/[id]/exit/index', '/app/position/[id]/exit'],
    ['index', '/'],
  ])('reads %s as %s', (name, location) => {
    expect(pageLocation(name)).toBe(location);
  });
});
