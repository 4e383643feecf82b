/*
 * Drives the auth controller through a fresh container for each test, with HTTP requests going to
 * a local server and a recording channel in place of the live one. A test first shapes what the
 * service and the device's storage hold, then starts the controller by listening to its provider,
 * and last checks four places together: the session state, the secure entries, the channel calls
 * and the pending session check. The secure entries outlive a single test, so they are emptied
 * before each one. What the start-up check should find must be in place before the controller
 * starts, because it reads the token as soon as it is built.
 */
import { configFor } from '@/test-support/api-container';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { authInvalidatedProvider } from '@/core/network/providers';
import { AsyncValue, type Container, createContainer } from '@/core/state';
import { BoxStore } from '@/core/storage/box-store';
import { setOpenedBoxStore } from '@/core/storage/box-store-provider';
import { AppPreferences } from '@/core/storage/preferences';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { RecordingLiveChannel } from '@/test-support/fake-live-channel';
import { startTestServer, type TestServer } from '@/test-support/http-server';
import { until } from '@/test-support/until';

import { authApiProvider } from '../data/auth-api';
import { needsSecondFactor } from '../data/second-factor';
import { authProvider } from './auth-controller';
import { AuthAuthenticated, type AuthState, AuthUnauthenticated } from './auth-state';
import { sessionCheckTimerProvider } from './session-check-timer';
import { standIn } from '@/test-support/stand-in';

/**
 * 23 × 60 × 60 × 1000 ms. The timer tests rely on the check still pending just short of this and
 * fired once it is reached.
 */
const TWENTY_THREE_HOURS_MS = 82_800_000;

/**
 * The map behind the mocked secure store. Tests put a token in it before start-up and read it
 * afterwards to see what the controller left stored.
 */
const secureEntries = (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> })
  .__entries;

/**
 * A null `totp` means the password alone is enough. `user` is sent back unchanged in the sign-in
 * answer, so a test can drop a member to see how its absence is read.
 */
type Account = { password: string; totp: string | null; user: Record<string, unknown> };

/** A small stand-in for the service's account and strategy endpoints. */
class FakeService {
  /**
   * Bearer tokens the service accepts. Clearing the set makes it answer 401 to a token it issued
   * earlier, as if it had forgotten the session.
   */
  readonly validTokens = new Set<string>();
  /**
   * Has no `email_verified` member on purpose: the restore tests depend on its absence.
   */
  profile: Record<string, unknown> = { id: 'u1', email: 'ann@vessa.app', full_name: 'Ann Lee' };
  activeStrategies: unknown[] = [];
  readonly accounts = new Map<string, Account>();
  private issued = 0;

  constructor(readonly server: TestServer) {
    const send = (response: import('node:http').ServerResponse, status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // A request without the header is looked up as an empty token, which is not in the set, and so
    // gets a 401.
    const signedIn = (authorization: string | undefined) =>
      this.validTokens.has((authorization ?? '').replace(/^Bearer /, ''));
    // The handler reads `this.profile` when a request arrives, so a test may replace the profile
    // at any time after construction.
    server.route('GET', '/api/v1/profile', (request, response) =>
      signedIn(request.headers.authorization)
        ? send(response, 200, this.profile)
        : send(response, 401, { message: 'Unauthorized' }),
    );
    server.route('GET', '/api/v1/strategies/active', (request, response) =>
      signedIn(request.headers.authorization)
        ? send(response, 200, { strategies: this.activeStrategies })
        : send(response, 401, { message: 'Unauthorized' }),
    );
    // The order of the checks matters: the password is judged before the second factor, so a wrong
    // password never reveals that a code is needed.
    server.route('POST', '/api/v1/auth/login', (request, response) => {
      const body = JSON.parse(request.body) as Record<string, string>;
      const account = this.accounts.get(body.email ?? '');
      // An unknown address and a wrong password get the same answer. It is a 400, not a 401,
      // because a 401 would also raise the sign-out counter.
      if (!account || account.password !== body.password)
        return send(response, 400, { message: 'Invalid email or password' });
      // A missing code and a wrong code have different texts, since the screen decides from the
      // text whether to ask for a code.
      if (account.totp && !body.totp_token)
        return send(response, 400, { message: '2FA code required' });
      if (account.totp && body.totp_token !== account.totp)
        return send(response, 400, { message: 'Invalid 2FA code' });
      send(response, 200, { token: this.issue(), user: account.user });
    });
    // Issues a valid token but adds nothing to `accounts`, so a later sign-in with the registered
    // address would be refused.
    server.route('POST', '/api/v1/auth/register', (request, response) => {
      const body = JSON.parse(request.body) as Record<string, string>;
      send(response, 201, {
        token: this.issue(),
        user: { id: 'u2', email: body.email, full_name: body.full_name, email_verified: false },
      });
    });
    server.route('POST', '/api/v1/auth/verify-email', (request, response) => {
      const body = JSON.parse(request.body) as Record<string, string>;
      if (body.otp !== '123456')
        return send(response, 400, { message: 'Invalid or expired verification code' });
      // The change shows up only in the next profile answer; a session already held by the
      // controller stays unverified until it refreshes.
      this.profile = { ...this.profile, email_verified: true };
      send(response, 200, { message: 'Email verified' });
    });
    server.route('POST', '/api/v1/auth/resend-verification', (_, response) =>
      send(response, 200, { message: 'Sent' }),
    );
  }

  /**
   * Numbers count up from 1 for each service, so the first sign-in or registration of a test gets
   * `token-1`, and the assertions name that token directly.
   */
  private issue(): string {
    const token = `token-${++this.issued}`;
    this.validTokens.add(token);
    return token;
  }

  /**
   * Compares the whole URL, so a request with a query string would not be counted. Refused
   * requests count as well.
   */
  requestsTo(path: string): number {
    return this.server.requests.filter((r) => r.url === `/api/v1${path}`).length;
  }
}

/**
 * Complete enough for the strategy answer to be read; an entry with nothing but an id makes that
 * reading fail.
 */
const activeStrategy = {
  id: 's1',
  user_id: 'u1',
  name: 'Balanced',
  is_active: true,
  created_at: '2024-05-01T00:00:00Z',
};

let server: TestServer;
let service: FakeService;
let ws: RecordingLiveChannel;
let container: Container;
let states: AsyncValue<AuthState>[];

// The server must run before the container is created, because `configFor(server)` points the API
// configuration at it.
beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  server = await startTestServer();
  service = new FakeService(server);
  service.accounts.set('ann@vessa.app', {
    password: 'Secret1!',
    totp: null,
    user: { id: 'u1', email: 'ann@vessa.app', name: 'Ann Lee', email_verified: true },
  });
  ws = new RecordingLiveChannel();
  container = createContainer({
    overrides: [configFor(server), wsServiceProvider.overrideWithValue(standIn<WsService>(ws))],
  });
  states = [];
});

// Real timers come back first, so that closing the server does not depend on a faked clock. The
// container goes before the server, so the controller is gone by the time connections close.
afterEach(async () => {
  jest.useRealTimers();
  container.dispose();
  await server.close();
});

/**
 * Listening is what builds the controller. `fireImmediately` also records the state at that
 * moment, so `states` begins with the loading entry.
 */
function start(): void {
  container.listen(authProvider, (next) => states.push(next), { fireImmediately: true });
}

/**
 * These helpers read the container on each call instead of keeping a result: a rise of the
 * sign-out counter replaces the controller, and a kept notifier would be the disposed one.
 */
const session = () => container.read(authProvider);
const auth = () => container.read(authProvider.notifier);
const value = () => AsyncValue.valueOrNull(session());
/**
 * True for an error as well as for data, so tests waiting on it must still check which of the two
 * they got.
 */
const settled = () => session().status !== 'loading';
const timerPending = () => container.read(sessionCheckTimerProvider).pending;

async function startSignedOut(): Promise<void> {
  start();
  await until(settled);
  expect(value()).toBe(AuthUnauthenticated);
}

/**
 * Stores the token before starting, because the start-up check reads it at once. The service
 * refuses it unless the test also adds it to `validTokens`.
 */
async function startWithToken(token = 'stored'): Promise<void> {
  secureEntries.set('auth_token', token);
  start();
  await until(settled);
}

describe('Auth: start-up', () => {
  it('without a stored token is signed out without any request', async () => {
    await startSignedOut();
    expect(server.requests).toHaveLength(0);
    // Ending a session disconnects even when no channel was open, so the list need not be empty;
    // what matters is that nothing connected.
    expect(ws.calls).not.toContainEqual(expect.stringMatching(/^connect/));
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
  });

  // A start-up check that gets no profile ends the session but clears no storage, so the next
  // start can try the same token again.
  it('with a stored token and an unreachable service is signed out, keeps the token and opens no channel', async () => {
    await server.close();
    await startWithToken();
    expect(session()).toEqual(AsyncValue.data(AuthUnauthenticated));
    expect(secureEntries.get('auth_token')).toBe('stored');
    expect(ws.calls).not.toContainEqual(expect.stringMatching(/^connect/));
    expect(timerPending()).toBe(false);
    // The clean-up after each test closes `server`, so a running one has to replace the one closed
    // above.
    server = await startTestServer();
  });

  it.each<[string, unknown[], boolean]>([
    ['with an active strategy', [activeStrategy], true],
    ['without one', [], false],
  ])('restores a valid session %s', async (_, active, hasActiveStrategy) => {
    service.validTokens.add('stored');
    service.activeStrategies = active;
    await startWithToken();
    expect(session()).toEqual(
      AsyncValue.data(
        AuthAuthenticated({
          userId: 'u1',
          email: 'ann@vessa.app',
          token: 'stored',
          fullName: 'Ann Lee',
          // The profile carries no verification flag: a restored session counts as verified.
          emailVerified: true,
          isAdmin: false,
          totpEnabled: false,
          hasActiveStrategy,
        }),
      ),
    );
    // The exact list shows one connect and no disconnect: a successful restore never passes
    // through the end of a session.
    expect(ws.calls).toEqual(['connect stored']);
    expect(timerPending()).toBe(true);
  });

  it('reads the user id from "user_id"', async () => {
    service.validTokens.add('stored');
    service.profile = { user_id: 'u9', email: 'x@y.co', email_verified: false, is_admin: true };
    await startWithToken();
    expect(value()).toMatchObject({
      kind: 'authenticated',
      userId: 'u9',
      fullName: '',
      emailVerified: false,
      isAdmin: true,
      hasActiveStrategy: false,
    });
  });

  // On a first build there is no earlier session to take the flag from, so a failed check leaves
  // it unknown and the build throws.
  it('does not take a failed strategy check for "no strategy"', async () => {
    service.validTokens.add('stored');
    // Takes the place of the handler the fake service registered for the same path.
    server.route('GET', '/api/v1/strategies/active', (_, response) => {
      response.writeHead(503);
      response.end();
    });
    await startWithToken();
    expect(session().status).toBe('error');
    expect(session().hasValue).toBe(false);
    // The token stays, so running the start-up check again can still succeed.
    expect(secureEntries.get('auth_token')).toBe('stored');
    expect(ws.calls).not.toContainEqual(expect.stringMatching(/^connect/));
  });

  it('ends in the error state when a profile member has the wrong type', async () => {
    service.validTokens.add('stored');
    // A string where a boolean belongs makes reading the profile throw, and the build passes that
    // on as its error instead of assuming a value.
    service.profile = { id: 'u1', email: 'ann@vessa.app', email_verified: 'yes' };
    await startWithToken();
    expect(session().status).toBe('error');
    expect(session().hasValue).toBe(false);
  });
});

describe('Auth: sign-in and registration', () => {
  it.each<[string, unknown[], boolean]>([
    ['with an active strategy', [activeStrategy], true],
    ['without one', [], false],
  ])('signs in a user %s', async (_, active, hasActiveStrategy) => {
    service.activeStrategies = active;
    await startSignedOut();
    // Not awaited yet: `login` sets the loading state before its first await, so it can already be
    // seen on the next line.
    const pending = auth().login('ann@vessa.app', 'Secret1!');
    expect(session().status).toBe('loading');
    expect(await pending).toEqual({ ok: true, value: undefined });
    expect(session()).toEqual(
      AsyncValue.data(
        AuthAuthenticated({
          userId: 'u1',
          email: 'ann@vessa.app',
          token: 'token-1',
          fullName: 'Ann Lee',
          emailVerified: true,
          isAdmin: false,
          totpEnabled: false,
          hasActiveStrategy,
        }),
      ),
    );
    expect(secureEntries.get('auth_token')).toBe('token-1');
    expect(secureEntries.get('user_id')).toBe('u1');
    // Only the last call is compared, because the signed-out start-up has already recorded a
    // disconnect.
    expect(ws.calls.at(-1)).toBe('connect token-1');
    expect(timerPending()).toBe(true);
  });

  // The opposite default to a restored session: a profile without the flag counts as verified, a
  // sign-in answer without it does not.
  it('reads a sign-in answer without a verification flag as unverified', async () => {
    service.accounts.get('ann@vessa.app')!.user = { id: 'u1', email: 'ann@vessa.app' };
    await startSignedOut();
    await auth().login('ann@vessa.app', 'Secret1!');
    expect(value()).toMatchObject({ emailVerified: false, fullName: '' });
  });

  it('registers a new, unverified account without asking for its strategies', async () => {
    // The service would report an active strategy if asked, so the false flag below shows that
    // registration did not ask.
    service.activeStrategies = [activeStrategy];
    await startSignedOut();
    expect(await auth().register('Bo Chen', 'bo@vessa.app', 'Secret1!')).toEqual({
      ok: true,
      value: undefined,
    });
    expect(value()).toMatchObject({
      kind: 'authenticated',
      userId: 'u2',
      email: 'bo@vessa.app',
      fullName: 'Bo Chen',
      emailVerified: false,
      hasActiveStrategy: false,
    });
    expect(service.requestsTo('/strategies/active')).toBe(0);
    expect(ws.calls.at(-1)).toBe('connect token-1');
  });

  it('returns a failed sign-in as text and stays signed out, not in error', async () => {
    await startSignedOut();
    const result = await auth().login('ann@vessa.app', 'wrong');
    expect(result).toEqual({ ok: false, error: 'Invalid email or password' });
    expect(session()).toEqual(AsyncValue.data(AuthUnauthenticated));
    expect(secureEntries.has('auth_token')).toBe(false);
  });

  it('lets the screen tell that a second factor is needed, then signs in with it', async () => {
    service.accounts.get('ann@vessa.app')!.totp = '654321';
    await startSignedOut();
    const first = await auth().login('ann@vessa.app', 'Secret1!');
    expect(!first.ok && needsSecondFactor(first.error)).toBe(true);
    const wrong = await auth().login('ann@vessa.app', 'Secret1!', '111111');
    expect(wrong).toEqual({ ok: false, error: 'Invalid 2FA code' });
    expect((await auth().login('ann@vessa.app', 'Secret1!', '654321')).ok).toBe(true);
    // The accepted sign-in is followed by the strategy check, so the last request is that check
    // and the sign-in is the one before it.
    expect(JSON.parse(server.requests.at(-2)!.body)).toEqual({
      email: 'ann@vessa.app',
      password: 'Secret1!',
      totp_token: '654321',
    });
  });

  it('fails a sign-in whose strategy answer cannot be read and keeps nothing of it', async () => {
    // The sign-in itself is accepted, and the token and user id are already stored when this entry
    // turns out to be unreadable. The controller then has to clear both again.
    service.activeStrategies = [{ id: 's1' }];
    await startSignedOut();
    expect(await auth().login('ann@vessa.app', 'Secret1!')).toEqual({
      ok: false,
      error: 'Your trading plan could not be loaded. Try again.',
    });
    expect(session()).toEqual(AsyncValue.data(AuthUnauthenticated));
    expect(secureEntries.size).toBe(0);
    expect(ws.calls).not.toContainEqual(expect.stringMatching(/^connect/));
    expect(timerPending()).toBe(false);
  });
});

describe('Auth: while signed in', () => {
  async function signIn(): Promise<void> {
    await startSignedOut();
    expect((await auth().login('ann@vessa.app', 'Secret1!')).ok).toBe(true);
  }

  it('signs out when any request meets a 401, stopping the channel and the check', async () => {
    await signIn();
    service.validTokens.clear();
    // Any call through the API would do. The 401 raises the counter from 0 to 1, the controller
    // watches that counter and is rebuilt, and the rebuild finds no stored token.
    const refused = await container.read(authApiProvider).getMe();
    expect(refused.ok).toBe(false);
    expect(container.read(authInvalidatedProvider)).toBe(1);
    await until(() => settled() && value() === AuthUnauthenticated);
    expect(ws.calls.at(-1)).toBe('disconnect');
    expect(timerPending()).toBe(false);
    expect(secureEntries.has('auth_token')).toBe(false);
    // The counter only forgets the token; a sign-out clears the rest.
    expect(secureEntries.get('user_id')).toBe('u1');
  });

  it('checks the session over HTTP after three refused handshakes in a row, and signs out if it is gone', async () => {
    await signIn();
    // Signing in loads no profile, but the count is taken as a baseline so the test does not
    // depend on that.
    const profileChecks = service.requestsTo('/profile');
    ws.failedHandshakes.emit(1);
    ws.failedHandshakes.emit(2);
    // Gives pending promise work a turn, so a check started too early would have a chance to show
    // up in the count.
    await new Promise((r) => setImmediate(r));
    expect(service.requestsTo('/profile')).toBe(profileChecks);
    // The service was restarted and has forgotten the token.
    service.validTokens.clear();
    // The controller checks at multiples of three: 1 and 2 leave a remainder, 3 does not. The 401
    // to that one request then does the signing out.
    ws.failedHandshakes.emit(3);
    await until(() => settled() && value() === AuthUnauthenticated);
    // Just one more request, because the rebuild after the 401 finds the token gone and asks for
    // no profile.
    expect(service.requestsTo('/profile')).toBe(profileChecks + 1);
    expect(ws.calls.at(-1)).toBe('disconnect');
  });

  it("signs out on this device only, deleting the account's data at rest and keeping the device's flags", async () => {
    // The first two entries are flags of the device and must survive. The symbol history and the
    // three `box:` entries belong to the account and must go.
    await AsyncStorage.setItem('has_seen_welcome', 'true');
    await AsyncStorage.setItem('onboarding_complete', 'true');
    await AsyncStorage.setItem('symbol_history', '["BTCUSDT"]');
    await AsyncStorage.setItem('box:positions_cache:open_positions', '[{"id":"p1"}]');
    await AsyncStorage.setItem('box:orders_cache:orders', '[{"id":"o1"}]');
    await AsyncStorage.setItem('box:notifications_cache:items', '[{"id":"n1"}]');
    await signIn();
    const requests = server.requests.length;
    await auth().logout();
    expect(session()).toEqual(AsyncValue.data(AuthUnauthenticated));
    expect(secureEntries.size).toBe(0);
    expect(ws.calls.at(-1)).toBe('disconnect');
    expect(timerPending()).toBe(false);
    expect(server.requests).toHaveLength(requests);
    const preferences = await AppPreferences.load();
    expect(preferences.hasSeenWelcome).toBe(true);
    expect(preferences.symbolHistory).toEqual([]);
    expect(await AsyncStorage.getItem('onboarding_complete')).toBe('true');
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('box:'))).toEqual([]);
  });

  // Clearing storage alone would not be enough: an open box would still hand the previous
  // account's orders to whoever signs in next.
  it('empties the open boxes in memory as well at sign-out', async () => {
    const boxes = new BoxStore();
    await boxes.open('orders_cache');
    await boxes.box('orders_cache').put('orders', '[{"id":"o1"}]');
    setOpenedBoxStore(boxes);
    try {
      await signIn();
      await auth().logout();
      expect(boxes.box('orders_cache').get('orders')).toBeNull();
      expect(await AsyncStorage.getItem('box:orders_cache:orders')).toBeNull();
    } finally {
      // The opened store is shared beyond this test's container, so it is reset even when an
      // assertion fails.
      setOpenedBoxStore(null);
    }
  });

  // Each mark changes just its own flag, so switching the second factor off again leaves the
  // strategy flag true.
  it('marks a strategy and the second factor on the signed-in session', async () => {
    await signIn();
    auth().markHasActiveStrategy();
    auth().markTotpEnabled();
    expect(value()).toMatchObject({ hasActiveStrategy: true, totpEnabled: true });
    auth().markTotpDisabled();
    expect(value()).toMatchObject({ hasActiveStrategy: true, totpEnabled: false });
  });

  it('verifies the address and refreshes the session, or leaves the refresh for later', async () => {
    service.accounts.get('ann@vessa.app')!.user = { id: 'u1', email: 'ann@vessa.app' };
    await signIn();
    expect(value()).toMatchObject({ emailVerified: false });

    expect(await auth().verifyEmail('000000')).toEqual({
      ok: false,
      error: 'Invalid or expired verification code',
    });
    // The service now counts the address as verified, but without a refresh the session still says
    // otherwise until `refreshSession()` runs.
    const deferred = await auth().verifyEmail('123456', { refresh: false });
    expect(deferred.ok).toBe(true);
    expect(value()).toMatchObject({ emailVerified: false });
    await auth().refreshSession();
    expect(value()).toMatchObject({ emailVerified: true, token: 'token-1' });

    service.profile = { ...service.profile, full_name: 'Ann B. Lee' };
    service.activeStrategies = [activeStrategy];
    expect((await auth().verifyEmail('123456')).ok).toBe(true);
    expect(value()).toMatchObject({ fullName: 'Ann B. Lee', hasActiveStrategy: true });
    // A refresh replaces the profile data under the same token, so the channel opened at sign-in
    // is kept and not connected again.
    expect(ws.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);
  });

  it('resends the verification code without touching the session', async () => {
    await signIn();
    const before = session();
    expect(await auth().resendEmailVerification()).toEqual({ ok: true, value: undefined });
    // Compares identity, not content: the state object was not replaced even by an equal one.
    expect(session()).toBe(before);
    await server.close();
    expect(await auth().resendEmailVerification()).toEqual({
      ok: false,
      error: 'No internet connection',
    });
    server = await startTestServer();
  });

  // Any failure to load the profile counts here, even an unreachable service. Unlike the start-up
  // check, which keeps the token, this path is a full sign-out and empties the secure storage.
  it('signs out when a refresh finds the profile refused', async () => {
    await signIn();
    await server.close();
    await auth().refreshSession();
    expect(session()).toEqual(AsyncValue.data(AuthUnauthenticated));
    expect(secureEntries.size).toBe(0);
    server = await startTestServer();
  });
});

describe('Auth: mark operations while signed out', () => {
  it.each(['markHasActiveStrategy', 'markTotpEnabled', 'markTotpDisabled'] as const)(
    '%s changes nothing',
    async (operation) => {
      await startSignedOut();
      const before = session();
      auth()[operation]();
      expect(session()).toBe(before);
      // The two entries are the loading and signed-out states of start-up; a mark without a
      // signed-in session returns before it sets any state.
      expect(states).toHaveLength(2);
    },
  );
});

describe('Auth: the 23-hour session check', () => {
  // Runs after the outer set-up, so the server was started with real timers. Immediates, ticks and
  // microtasks stay real so that requests can still complete while the 23-hour timer is moved by
  // hand.
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
  });

  async function signInAndWait(): Promise<void> {
    start();
    await until(settled);
    await auth().login('ann@vessa.app', 'Secret1!');
    expect(timerPending()).toBe(true);
  }

  it('signs out once the service refuses the token', async () => {
    await signInAndWait();
    service.validTokens.clear();
    // Advances 82,799,000 ms, one second short, to show the check does not run early; the next
    // 1,000 ms reach the full delay.
    jest.advanceTimersByTime(TWENTY_THREE_HOURS_MS - 1000);
    expect(timerPending()).toBe(true);
    jest.advanceTimersByTime(1000);
    // The 401 alone removes only the token and leaves `user_id`. Empty storage therefore shows
    // that the check went on to a full sign-out.
    await until(() => secureEntries.size === 0 && value() === AuthUnauthenticated);
    expect(service.requestsTo('/profile')).toBe(1);
    expect(ws.calls.at(-1)).toBe('disconnect');
    expect(timerPending()).toBe(false);
  });

  it('changes nothing and schedules no further check while the token is valid', async () => {
    await signInAndWait();
    const before = session();
    jest.advanceTimersByTime(TWENTY_THREE_HOURS_MS);
    await until(() => service.requestsTo('/profile') === 1);
    // The count rises when the request arrives, before its answer is handled, so one more turn is
    // given before the session is compared.
    await new Promise((r) => setImmediate(r));
    expect(session()).toBe(before);
    expect(timerPending()).toBe(false);
    expect(secureEntries.get('auth_token')).toBe('token-1');
  });

  // Half the delay is 11.5 hours. The second sign-in comes at 11.5 hours, so at 23 hours the first
  // check would be due but the timer is still pending. At 34.5 hours, 23 after the second sign-in,
  // the replacement runs and sends the profile request.
  it('restarts the check on each sign-in instead of adding a second one', async () => {
    await signInAndWait();
    jest.advanceTimersByTime(TWENTY_THREE_HOURS_MS / 2);
    await auth().login('ann@vessa.app', 'Secret1!');
    jest.advanceTimersByTime(TWENTY_THREE_HOURS_MS / 2);
    expect(timerPending()).toBe(true);
    jest.advanceTimersByTime(TWENTY_THREE_HOURS_MS / 2);
    await until(() => service.requestsTo('/profile') === 1);
  });
});
