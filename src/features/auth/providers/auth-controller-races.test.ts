import {
  type AppError,
  NetworkError,
  ServerError,
  UnauthorizedError,
} from '@/core/errors/app-error';
import type { JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';
import { authInvalidatedProvider } from '@/core/network/providers';
import { Err, Ok, type Result } from '@/core/result/result';
import { AsyncValue, type Container, createContainer } from '@/core/state';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { RecordingLiveChannel } from '@/test-support/fake-live-channel';
import { standIn } from '@/test-support/stand-in';
import { until } from '@/test-support/until';
import { strategiesApiProvider } from '@/features/strategies/data/strategies-api';
import type { StrategiesApi } from '@/features/strategies/data/strategies-api';
import { Strategy } from '@/features/strategies/data/models/strategy';

import { type AuthApi, authApiProvider } from '../data/auth-api';
import type { AuthResponse } from '../data/models/auth-response';
import { authProvider, SIGN_IN_INTERRUPTED } from './auth-controller';
import { AuthUnauthenticated } from './auth-state';
import { sessionCheckTimerProvider } from './session-check-timer';

const secureEntries = (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> })
  .__entries;

/** A promise the test settles by hand, so each order of events can be played out. */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each call is queued; the test answers the calls in the order it chooses. */
class Calls<T> {
  readonly pending: Deferred<T>[] = [];
  next = (): Promise<T> => {
    const call = deferred<T>();
    this.pending.push(call);
    return call.promise;
  };
  async answer(index: number, value: T): Promise<void> {
    await until(() => this.pending.length > index);
    this.pending[index]!.resolve(value);
    await flush();
  }
  async fail(index: number, error: unknown): Promise<void> {
    await until(() => this.pending.length > index);
    this.pending[index]!.reject(error);
    await flush();
  }
}

const flush = () => new Promise((r) => setImmediate(r));

const profileOf = (id: string): Result<JsonObject, AppError> =>
  Ok({ id, email: `${id}@vessa.app`, full_name: id.toUpperCase() });

const signedInAs = (id: string, token: string): Result<AuthResponse, AppError> =>
  Ok({
    token,
    user: {
      id,
      email: `${id}@vessa.app`,
      fullName: id,
      emailVerified: true,
      isAdmin: false,
      totpEnabled: false,
    },
  });

const strategies = (count: number): Result<Strategy[], AppError> =>
  Ok(
    Array.from({ length: count }, (_, i) =>
      Strategy.fromJson({
        id: `s${i}`,
        user_id: 'ann',
        name: `S${i}`,
        created_at: '2026-03-01T10:00:00Z',
      }),
    ),
  );

let me: Calls<Result<JsonObject, AppError>>;
let logins: Calls<Result<AuthResponse, AppError>>;
let active: Calls<Result<Strategy[], AppError>>;
let ws: RecordingLiveChannel;
let container: Container;

beforeEach(() => {
  secureEntries.clear();
  me = new Calls();
  logins = new Calls();
  active = new Calls();
  ws = new RecordingLiveChannel();
  // Registration shares the sign-in's queue: both answer with a session.
  const authApi = standIn<AuthApi>({
    getMe: me.next,
    login: logins.next,
    register: logins.next,
  });
  const strategiesApi = standIn<StrategiesApi>({ getActiveStrategies: active.next });
  container = createContainer({
    overrides: [
      authApiProvider.overrideWithValue(authApi),
      strategiesApiProvider.overrideWithValue(strategiesApi),
      wsServiceProvider.overrideWithValue(standIn<WsService>(ws)),
    ],
  });
});

afterEach(() => container.dispose());

const start = () => container.listen(authProvider, () => {});
const session = () => container.read(authProvider);
const value = () => AsyncValue.valueOrNull(session());
const auth = () => container.read(authProvider.notifier);
const timerPending = () => container.read(sessionCheckTimerProvider).pending;

/** Starts with a stored session whose profile check is still running. */
async function startRestoring(): Promise<void> {
  secureEntries.set('auth_token', 'old-token');
  start();
  await until(() => me.pending.length === 1);
}

describe('Auth: a sign-in while the stored session is still being checked', () => {
  it.each<[string, () => Promise<void>]>([
    ['the check fails after the sign-in', () => me.answer(0, Err(new NetworkError()))],
    [
      'the check succeeds after the sign-in',
      async () => {
        await me.answer(0, profileOf('old'));
        // The overtaken check stops at its answer: it asks for no strategies of its own.
        expect(active.pending).toHaveLength(1);
      },
    ],
  ])('keeps the new user when %s', async (_, finishOldCheck) => {
    await startRestoring();
    const login = auth().login('new@vessa.app', 'Secret1!');
    await logins.answer(0, signedInAs('new', 'new-token'));
    await active.answer(0, strategies(1));
    expect(await login).toEqual(Ok());
    expect(value()).toMatchObject({ userId: 'new', token: 'new-token' });

    await finishOldCheck();
    await flush();
    expect(session().status).toBe('data');
    expect(value()).toMatchObject({ userId: 'new', token: 'new-token' });
    expect(secureEntries.get('auth_token')).toBe('new-token');
    expect(ws.calls).toEqual(['connect new-token']);
    expect(timerPending()).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    ['fails', () => me.answer(0, Err(new NetworkError()))],
    ['succeeds', () => me.answer(0, profileOf('old'))],
  ])('keeps the new user when the old check %s while the sign-in is under way', async (_, old) => {
    await startRestoring();
    const login = auth().login('new@vessa.app', 'Secret1!');
    await old();
    expect(session().status).toBe('loading');
    await logins.answer(0, signedInAs('new', 'new-token'));
    // Only the sign-in's own strategy check is asked: the old check stopped at its answer.
    await active.answer(0, strategies(0));
    expect(await login).toEqual(Ok());
    expect(value()).toMatchObject({ userId: 'new', hasActiveStrategy: false });
    expect(active.pending).toHaveLength(1);
    expect(ws.calls).toEqual(['connect new-token']);
  });

  it('ends signed out when the sign-in is refused, whatever the old check says later', async () => {
    await startRestoring();
    const login = auth().login('new@vessa.app', 'wrong');
    await logins.answer(0, Err(new ServerError('Invalid email or password')));
    expect(await login).toEqual(Err('Invalid email or password'));
    await me.answer(0, profileOf('old'));
    expect(active.pending).toHaveLength(0);
    expect(session()).toEqual(AsyncValue.data(AuthUnauthenticated));
    expect(ws.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    expect(timerPending()).toBe(false);
  });
});

describe('Auth: refresh and sign-out', () => {
  async function signedIn(): Promise<void> {
    start();
    await until(() => session().status === 'data');
    const login = auth().login('ann@vessa.app', 'Secret1!');
    await logins.answer(0, signedInAs('ann', 'tok'));
    await active.answer(0, strategies(1));
    expect((await login).ok).toBe(true);
  }

  it.each<[string, (refresh: Promise<void>) => Promise<void>]>([
    [
      'the profile answer comes after the sign-out',
      async () => {
        await until(() => me.pending.length === 1);
        await auth().logout();
        await me.answer(0, profileOf('ann'));
      },
    ],
    [
      'the strategy answer comes after the sign-out',
      async () => {
        await me.answer(0, profileOf('ann'));
        await auth().logout();
        await active.answer(1, strategies(1));
      },
    ],
  ])('a refresh does not bring the session back when %s', async (_, race) => {
    await signedIn();
    const refresh = auth().refreshSession();
    await race(refresh);
    await refresh;
    expect(session()).toEqual(AsyncValue.data(AuthUnauthenticated));
    expect(secureEntries.size).toBe(0);
    expect(ws.calls.at(-1)).toBe('disconnect');
  });

  it('a refresh that began before the user chose a strategy does not undo the choice', async () => {
    start();
    await until(() => session().status === 'data');
    const login = auth().login('ann@vessa.app', 'Secret1!');
    await logins.answer(0, signedInAs('ann', 'tok'));
    await active.answer(0, strategies(0));
    expect((await login).ok).toBe(true);
    const refresh = auth().refreshSession();
    await me.answer(0, profileOf('ann'));
    auth().markHasActiveStrategy();
    // The strategy answer was made before the new rule set existed.
    await active.answer(1, strategies(0));
    await refresh;
    expect(value()).toMatchObject({ userId: 'ann', hasActiveStrategy: true });
  });

  it('a refresh whose strategy check fails keeps the flag the session had', async () => {
    await signedIn();
    const refresh = auth().refreshSession();
    await me.answer(0, Ok({ id: 'ann', full_name: 'Ann B' }));
    await active.answer(1, Err(new NetworkError()));
    await refresh;
    expect(value()).toMatchObject({ fullName: 'Ann B', hasActiveStrategy: true });
  });
});

describe('Auth: a sign-in whose strategy check fails', () => {
  it.each<[string, () => Promise<void>, string]>([
    [
      'an unreadable answer',
      () => active.fail(0, new ReadError('"strategies" must be a list')),
      'Your trading plan could not be loaded. Try again.',
    ],
    ['a timeout', () => active.answer(0, Err(new NetworkError())), 'No internet connection'],
  ])('fails with %s and leaves no token, channel or check behind', async (_, fail, message) => {
    start();
    await until(() => session().status === 'data');
    const login = auth().login('ann@vessa.app', 'Secret1!');
    await logins.answer(0, signedInAs('ann', 'tok'));
    await fail();
    expect(await login).toEqual(Err(message));
    expect(session()).toEqual(AsyncValue.data(AuthUnauthenticated));
    expect(secureEntries.size).toBe(0);
    expect(ws.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    expect(timerPending()).toBe(false);
  });
});

describe('Auth: a restored session whose strategy check fails', () => {
  it.each<[string, Result<Strategy[], AppError> | Error]>([
    ['a 500', Err(new ServerError())],
    ['an unreadable answer', new ReadError('"strategies" must be a list')],
  ])('after %s shows the failure, keeps the token and retries on request', async (_, failure) => {
    await startRestoring();
    await me.answer(0, profileOf('ann'));
    if (failure instanceof Error) await active.fail(0, failure);
    else await active.answer(0, failure);
    expect(session().status).toBe('error');
    // Not "no strategy": nothing sends this trader to set their rules up again.
    expect(session().hasValue).toBe(false);
    expect(secureEntries.get('auth_token')).toBe('old-token');
    expect(ws.calls.filter((c) => c.startsWith('connect'))).toEqual([]);

    auth().retry();
    await me.answer(1, profileOf('ann'));
    await active.answer(1, strategies(1));
    expect(value()).toMatchObject({ userId: 'ann', hasActiveStrategy: true });
    expect(ws.calls).toEqual(['disconnect', 'connect old-token']);
  });
});

/** What the client's 401 hook does before the caller sees the answer: forget the token, rebuild. */
function refusedByTheService(): void {
  secureEntries.delete('auth_token');
  container.read(authInvalidatedProvider.notifier).update((n) => n + 1);
}

describe('Auth: a sign-in that a rebuild overtakes', () => {
  const actions: [string, () => Promise<Result<void, string>>][] = [
    ['sign-in', () => auth().login('ann@vessa.app', 'wrong')],
    ['registration', () => auth().register('Ann', 'ann@vessa.app', 'Secret1!')],
  ];

  /** The start-up check could not reach the service: the old token stays stored. */
  async function startedOffline(): Promise<void> {
    await startRestoring();
    await me.answer(0, Err(new NetworkError()));
    expect(value()).toBe(AuthUnauthenticated);
    expect(secureEntries.get('auth_token')).toBe('old-token');
  }

  it.each(actions)(
    'a %s refused with 401 reports the refusal; the next try works',
    async (_, act) => {
      await startedOffline();
      const refusedTry = act();
      await until(() => logins.pending.length === 1);
      refusedByTheService();
      await logins.answer(0, Err(new UnauthorizedError()));
      expect(await refusedTry).toEqual(Err('Session expired. Please log in again.'));
      expect(value()).toBe(AuthUnauthenticated);

      const second = auth().login('ann@vessa.app', 'Secret1!');
      await logins.answer(1, signedInAs('ann', 'tok'));
      await active.answer(0, strategies(1));
      expect(await second).toEqual(Ok());
      expect(value()).toMatchObject({ userId: 'ann', token: 'tok', hasActiveStrategy: true });
    },
  );

  it.each(actions)(
    'a %s accepted after a rebuild is finished by the new controller',
    async (_, act) => {
      await startedOffline();
      const pending = act();
      await until(() => logins.pending.length === 1);
      // Another request sent with the old token was refused meanwhile.
      refusedByTheService();
      await logins.answer(0, signedInAs('ann', 'tok'));
      if (active.pending.length > 0) await active.answer(0, strategies(1));
      expect(await pending).toEqual(Ok());
      expect(value()).toMatchObject({ userId: 'ann', token: 'tok' });
      expect(secureEntries.get('auth_token')).toBe('tok');
      expect(ws.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect tok']);
      expect(timerPending()).toBe(true);
    },
  );

  it.each<[string, Result<Strategy[], AppError>, Result<void, string>]>([
    ['succeeds', strategies(1), Ok()],
    ['is refused', Err(new UnauthorizedError()), Err('Session expired. Please log in again.')],
  ])('a rebuild during the strategy check: the check that %s decides', async (_, check, end) => {
    start();
    await until(() => session().status === 'data');
    const login = auth().login('ann@vessa.app', 'Secret1!');
    await logins.answer(0, signedInAs('ann', 'tok'));
    await until(() => active.pending.length === 1);
    container.read(authInvalidatedProvider.notifier).update((n) => n + 1);
    await active.answer(0, check);
    if (end.ok) await active.answer(1, strategies(1));
    expect(await login).toEqual(end);
    if (end.ok) {
      expect(value()).toMatchObject({ userId: 'ann', hasActiveStrategy: true });
    } else {
      expect(value()).toBe(AuthUnauthenticated);
      expect(secureEntries.size).toBe(0);
    }
  });

  it('a sign-in overtaken by a sign-out reports that it did not finish', async () => {
    start();
    await until(() => session().status === 'data');
    const login = auth().login('ann@vessa.app', 'Secret1!');
    await auth().logout();
    await logins.answer(0, signedInAs('ann', 'tok'));
    expect(await login).toEqual(Err(SIGN_IN_INTERRUPTED));
    expect(value()).toBe(AuthUnauthenticated);
    expect(secureEntries.size).toBe(0);
    expect(ws.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
  });
});
