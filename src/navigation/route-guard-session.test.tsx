import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appConfigProvider } from '@/config';
import { AsyncValue, createContainer, ProviderScope, useWatch } from '@/core/state';
import { BoxStore } from '@/core/storage/box-store';
import { LocalCache, localCacheProvider } from '@/core/storage/local-cache';
import { Broadcast } from '@/core/websocket/broadcast';
import type { WsMessage } from '@/core/websocket/ws-message';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { authApiProvider } from '@/features/auth/data/auth-api';
import { authProvider } from '@/features/auth/providers/auth-controller';
import { POSITIONS_BOX } from '@/features/home/data/positions-cache';
import { homeProvider } from '@/features/home/providers/home-controller';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { standIn } from '@/test-support/stand-in';

import { guardedScreenLayout, guardedScreenLayoutUnder, RouteGuard } from './route-guard';

const shellLayout = guardedScreenLayoutUnder('/app');

/**
 * The map behind the mocked secure store, reached directly so that a test can plant a token before
 * start-up and read what was saved afterwards.
 */
const secureEntries = (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> })
  .__entries;

/**
 * Waits in real time, which works only after renderApp has switched the fake timers off.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function Dashboard() {
  const home = useWatch(homeProvider);
  // Showing the state's kind lets a test wait for the home data to settle, not merely for the page
  // to mount.
  return <Text>{`dashboard ${home.kind}`}</Text>;
}

let server: TestServer;
const validTokens = new Set<string>();

beforeEach(async () => {
  secureEntries.clear();
  validTokens.clear();
  await AsyncStorage.clear();
  // With the welcome page marked as seen, a signed-out visitor is expected at sign-in.
  await AsyncStorage.setItem('has_seen_welcome', 'true');
  server = await startTestServer();
  // Wraps a body so that it is served only to a valid token. The set is consulted on every
  // request, so the same route answers 200 with 'old' in the set and 401 with an empty object once
  // the set is cleared.
  const guarded =
    (body: unknown) =>
    (
      request: Parameters<ReturnType<typeof json>>[0],
      response: Parameters<ReturnType<typeof json>>[1],
    ) => {
      const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
      json(validTokens.has(token) ? 200 : 401, validTokens.has(token) ? body : {})(
        request,
        response,
      );
    };
  server.route('GET', '/api/v1/profile', guarded({ id: 'u1', email: 'ann@vessa.app' }));
  server.route(
    'GET',
    '/api/v1/strategies/active',
    guarded({
      strategies: [
        {
          id: 's1',
          user_id: 'u1',
          name: 'Balanced',
          is_active: true,
          created_at: '2024-05-01T00:00:00Z',
        },
      ],
    }),
  );
  server.route('GET', '/api/v1/exchange-connections', guarded({ connections: [{ id: 'c1' }] }));
  server.route('GET', '/api/v1/positions/open', guarded({ positions: [] }));
  server.route('GET', '/api/v1/positions/pnl-summary', guarded({}));
  server.route('POST', '/api/v1/auth/login', (request, response) => {
    // The token becomes valid before it is sent, so requests made right after the login are
    // accepted.
    validTokens.add('fresh');
    json(200, { token: 'fresh', user: { id: 'u1', email: 'ann@vessa.app', email_verified: true } })(
      request,
      response,
    );
  });
});

/**
 * Does nothing until renderApp replaces it, so the clean-up also works when a test fails before
 * rendering.
 */
let disposeContainer = () => {};

afterEach(async () => {
  // The container goes first, so its providers are no longer live when the server closes.
  disposeContainer();
  await server.close();
});

async function renderApp() {
  const boxes = new BoxStore();
  // The box is opened and awaited before the cache that uses it is handed to the container.
  await boxes.open(POSITIONS_BOX);
  const container = createContainer({
    overrides: [
      localCacheProvider.overrideWithValue(new LocalCache(boxes)),
      appConfigProvider.overrideWithValue({
        apiBaseUrl: `${server.url}/api/v1`,
        wsUrl: 'ws://127.0.0.1:1/api/v1/ws',
      }),
      wsServiceProvider.overrideWithValue(
        standIn<WsService>({
          stream: new Broadcast<WsMessage>(),
          failedHandshakes: new Broadcast<number>(),
          reconnections: new Broadcast<void>(),
          // Connecting does nothing and the streams stay silent, so the requests counted below owe
          // nothing to socket events.
          connect: () => {},
          disconnect: () => {},
        }),
      ),
    ],
  });
  renderRouter(
    {
      // The guard sits beside the stack inside the same scope, so both follow the one session held
      // by the container.
      _layout: () => (
        <ProviderScope container={container}>
          <Stack screenLayout={guardedScreenLayout} />
          <RouteGuard />
        </ProviderScope>
      ),
      'auth/welcome': () => <Text>welcome</Text>,
      'auth/login': () => <Text>login</Text>,
      'app/(shell)/_layout': () => (
        <Stack screenOptions={{ headerShown: false }} screenLayout={shellLayout} />
      ),
      'app/(shell)/home': Dashboard,
      'app/profile/exchange-connections': () => <Text>connections</Text>,
    },
    { initialUrl: '/app/home' },
  );
  // The router's test renderer switches to fake timers; this test runs on real I/O and time.
  jest.useRealTimers();
  disposeContainer = () => container.dispose();
  return container;
}

describe('RouteGuard with the real session and dashboard', () => {
  it('after a 401 sends a bounded number of requests, and a sign-in right after it sticks', async () => {
    secureEntries.set('auth_token', 'old');
    validTokens.add('old');
    const container = await renderApp();
    expect(await screen.findByText('dashboard empty', {}, { timeout: 3000 })).toBeOnTheScreen();
    await act(async () => router.push('/app/profile/exchange-connections'));
    expect(await screen.findByText('connections')).toBeOnTheScreen();

    // The service forgets the session; the next request meets a 401.
    validTokens.clear();
    // Requests made at start-up are left out of the count by remembering how many there were.
    const before = server.requests.length;
    await act(async () => {
      await container.read(authApiProvider).getMe();
      // A loop of failing requests and retries would need time to show itself; one second lets it
      // run well past the limit checked below.
      await wait(1000);
    });
    expect(await screen.findByText('login')).toBeOnTheScreen();
    expect(server.requests.length - before).toBeLessThan(10);

    await act(async () => {
      const result = await container.read(authProvider.notifier).login('ann@vessa.app', 'x');
      expect(result.ok).toBe(true);
      // Leaves time for late effects of the earlier 401 to arrive, which could otherwise sign the
      // new session out after the checks have passed.
      await wait(500);
    });
    expect(AsyncValue.valueOrNull(container.read(authProvider))).toMatchObject({
      kind: 'authenticated',
      token: 'fresh',
    });
    // The session in memory and the saved token are checked separately: if 'old' or nothing were
    // stored, the sign-in would be lost at the next start.
    expect(secureEntries.get('auth_token')).toBe('fresh');
    expect(await screen.findByText('dashboard empty')).toBeOnTheScreen();
  });
});
