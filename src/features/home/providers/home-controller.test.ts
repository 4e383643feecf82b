import type { IncomingMessage, ServerResponse } from 'node:http';

import { type Container, createContainer } from '@/core/state';
import { fixedClock, clockProvider } from '@/core/platform/clock';
import { frameSchedulerProvider, ManualFrames } from '@/core/platform/frames';
import { type LocalCache, localCacheProvider } from '@/core/storage/local-cache';
import type { Broadcast } from '@/core/websocket/broadcast';
import type { WsMessage } from '@/core/websocket/ws-message';
import { appConfigProvider } from '@/config';
import { authProvider } from '@/features/auth/providers/auth-controller';
import { type AuthState, AuthUnauthenticated } from '@/features/auth/providers/auth-state';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { Position } from '@/features/positions/data/models/position';
import { sessionIn, signedInUser } from '@/test-support/fake-auth';
import { fakeLiveChannel } from '@/test-support/fake-live-channel';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { memoryCache } from '@/test-support/memory-storage';
import { until } from '@/test-support/until';

import { OPEN_POSITIONS_KEY, POSITIONS_BOX, PositionsCache } from '../data/positions-cache';
import { Home, homeProvider } from './home-controller';
import { HomeState } from './home-state';

const wire = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  symbol: 'BTCUSDT',
  side: 'long',
  entry_price: 100,
  current_price: 100,
  quantity: 1,
  unrealized_pnl: 0,
  status: 'open',
  created_at: 't0',
  ...extra,
});

const SUMMARY = { day_pnl: 12, position_count: 2 };

type Handler = (request: IncomingMessage & { body: string }, response: ServerResponse) => void;

/** Holds an answer back until `open` is called. */
function gate(answer: Handler) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const handler: Handler = (request, response) => void opened.then(() => answer(request, response));
  return { handler, open };
}

const dropConnection: Handler = (request) => request.socket.destroy();

const secureEntries = (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> })
  .__entries;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let server: TestServer;
let container: Container;
let cache: LocalCache;
let stream: Broadcast<WsMessage>;
let reconnections: Broadcast<void>;
let live: ReturnType<typeof fakeLiveChannel>;
let frames: ManualFrames;

beforeEach(async () => {
  secureEntries.clear();
  server = await startTestServer();
  cache = await memoryCache(POSITIONS_BOX);
  live = fakeLiveChannel();
  ({ stream, reconnections } = live);
  frames = new ManualFrames();
  Home.cacheWriteIntervalMs = 50;
  server.route('GET', '/api/v1/exchange-connections', json(200, { connections: [{ id: 'c1' }] }));
  server.route('GET', '/api/v1/positions/open', json(200, { positions: [wire('a'), wire('b')] }));
  server.route('GET', '/api/v1/positions/pnl-summary', json(200, SUMMARY));
});

afterEach(async () => {
  container?.dispose();
  await server.close();
});

/** Builds the container and starts watching the home controller, recording every state. */
async function start(session: AuthState = signedInUser()) {
  container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue({
        apiBaseUrl: `${server.url}/api/v1`,
        wsUrl: 'ws://127.0.0.1:1/api/v1/ws',
      }),
      localCacheProvider.overrideWithValue(cache),
      live.override,
      sessionIn(session),
      clockProvider.overrideWithValue(fixedClock('2026-03-01T10:00:00Z')),
      frameSchedulerProvider.overrideWithValue(frames.schedule),
    ],
  });
  container.read(authProvider);
  await flush();
  const states: HomeState[] = [];
  container.listen(homeProvider, (state) => states.push(state));
  states.unshift(container.read(homeProvider));
  return { states, home: () => container.read(homeProvider.notifier) };
}

/** Waits for a home state that `predicate` accepts, seeing every change, and answers it. */
async function untilState(predicate: (state: HomeState) => boolean): Promise<HomeState> {
  let seen: HomeState | undefined;
  const look = (state: HomeState) => {
    if (seen === undefined && predicate(state)) seen = state;
    return seen !== undefined;
  };
  await until(() => look(container.read(homeProvider)), {
    what: 'the home state awaited',
    subscribe: (wake) =>
      container.listen(homeProvider, (state) => {
        look(state);
        wake();
      }),
  });
  return seen!;
}

const settled = () =>
  untilState(
    (s) => s.kind !== 'loading' && !(s.kind === 'data' && s.lastKnown?.status === 'refreshing'),
  );
const ids = (state: HomeState) => HomeState.positionsOf(state).map((p) => p.id);
const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);
const cachedIds = () =>
  cache.getList(POSITIONS_BOX, OPEN_POSITIONS_KEY, Position.fromJson).map((p) => p.id);
const positionUpdate = (positionId: string, data: Record<string, unknown>): WsMessage => ({
  kind: 'positionUpdate',
  positionId,
  data,
});

async function seedCache(owner: string, ...positionIds: string[]) {
  await new PositionsCache(cache, owner).write(
    positionIds.map((id) => Position.fromJson(wire(id))),
  );
}

describe('Home: loading', () => {
  it('starts loading and ends with the positions in service order, caching them', async () => {
    const { states } = await start();
    const state = await settled();
    expect(states[0]).toBe(HomeState.loading);
    expect(state).toMatchObject({
      kind: 'data',
      lastKnown: null,
      summary: { dayPnl: 12, positionCount: 2 },
    });
    expect(ids(state)).toEqual(['a', 'b']);
    expect(paths()).toEqual([
      'GET /api/v1/exchange-connections',
      'GET /api/v1/positions/open',
      'GET /api/v1/positions/pnl-summary',
    ]);
    expect(cachedIds()).toEqual(['a', 'b']);
  });

  it.each<[string, Handler]>([
    ['no connections', json(200, [])],
    ['a failed connections request', json(500, { message: 'down' })],
    ['an unreadable connections answer', json(200, { connections: 'none' })],
  ])('shows noExchange for %s, without asking for positions', async (_, answer) => {
    server.route('GET', '/api/v1/exchange-connections', answer);
    await start();
    expect(await settled()).toBe(HomeState.noExchange);
    expect(paths()).toEqual(['GET /api/v1/exchange-connections']);
  });

  it('shows the error message for a failed positions request, and a retry loads again', async () => {
    server.route('GET', '/api/v1/positions/open', json(503, { message: 'Positions are resting' }));
    const { home } = await start();
    expect(await settled()).toEqual(HomeState.error('Positions are resting'));
    expect(paths()).not.toContain('GET /api/v1/positions/pnl-summary');
    server.route('GET', '/api/v1/positions/open', json(200, { positions: [wire('a')] }));
    const retry = home().refresh();
    expect(container.read(homeProvider)).toBe(HomeState.loading);
    await retry;
    expect(ids(container.read(homeProvider))).toEqual(['a']);
  });

  it('lets only the newest of two overlapping loads set the state', async () => {
    const { home } = await start();
    await settled();
    const older = gate(json(200, { positions: [wire('old')] }));
    server.route('GET', '/api/v1/positions/open', older.handler);
    const first = home().refresh();
    const opened = () => server.requests.filter((r) => r.url === '/api/v1/positions/open').length;
    await until(() => opened() >= 2, 'the second positions request');
    server.route('GET', '/api/v1/positions/open', json(200, { positions: [wire('new')] }));
    await home().refresh();
    expect(ids(container.read(homeProvider))).toEqual(['new']);
    older.open();
    await first;
    await flush();
    expect(ids(container.read(homeProvider))).toEqual(['new']);
    expect(cachedIds()).toEqual(['new']);
  });

  it('asks nothing of the service without a session', async () => {
    await start(AuthUnauthenticated);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(container.read(homeProvider)).toBe(HomeState.loading);
    expect(server.requests).toHaveLength(0);
  });

  it('shows an error rather than hanging when the positions cannot be read', async () => {
    server.route('GET', '/api/v1/positions/open', json(200, { positions: [{ id: 'x' }] }));
    await start();
    expect(await settled()).toEqual(HomeState.error('Something went wrong.'));
  });

  it('shows empty with the zero summary when the summary fails, and empties the device copy', async () => {
    await seedCache('u1', 'old');
    server.route('GET', '/api/v1/positions/open', json(200, { positions: [] }));
    server.route('GET', '/api/v1/positions/pnl-summary', json(500, {}));
    await start();
    expect(await settled()).toEqual(HomeState.empty(PnlSummary.zero));
    expect(cachedIds()).toEqual([]);
  });

  it('does not bring positions closed while the app was away back from the device copy', async () => {
    await seedCache('u1', 'closed-meanwhile');
    server.route('GET', '/api/v1/positions/open', json(200, { positions: [] }));
    await start();
    await settled();
    container.dispose();
    // The next start, with the service out of reach.
    server.route('GET', '/api/v1/positions/open', dropConnection);
    const { states } = await start();
    expect(states[0]).toBe(HomeState.loading);
    expect(await settled()).toEqual(HomeState.error('No internet connection'));
  });
});

describe('Home: the last known list', () => {
  it('shows the cached list while the first fetch runs, then the fresh one', async () => {
    await seedCache('u1', 'old');
    const { states } = await start();
    expect(states[0]).toMatchObject({
      kind: 'data',
      summary: PnlSummary.zero,
      lastKnown: { status: 'refreshing' },
    });
    expect(ids(states[0]!)).toEqual(['old']);
    expect(ids(await settled())).toEqual(['a', 'b']);
    expect(cachedIds()).toEqual(['a', 'b']);
  });

  it("never shows another user's cached list", async () => {
    await seedCache('someone-else', 'theirs');
    const { states } = await start();
    expect(states[0]).toBe(HomeState.loading);
  });

  it.each<[string, string]>([
    ['/api/v1/exchange-connections', 'No internet connection'],
    ['/api/v1/positions/open', 'No internet connection'],
  ])('keeps the cached list with the error when %s cannot be reached', async (path, message) => {
    await seedCache('u1', 'old');
    server.route('GET', path, dropConnection);
    const { home } = await start();
    const state = await settled();
    expect(state).toMatchObject({ kind: 'data', lastKnown: { status: 'failed', message } });
    expect(ids(state)).toEqual(['old']);
    // The retry keeps the list on screen while it runs and replaces it when the service answers.
    server.route(
      'GET',
      path,
      path.endsWith('open') ? json(200, { positions: [wire('a')] }) : json(200, [{ id: 'c' }]),
    );
    const retry = home().refresh();
    expect(container.read(homeProvider)).toMatchObject({
      kind: 'data',
      lastKnown: { status: 'refreshing' },
    });
    await retry;
    expect(container.read(homeProvider)).toMatchObject({ kind: 'data', lastKnown: null });
  });

  it('takes no live updates or lock toggles on a last known list', async () => {
    await seedCache('u1', 'old');
    server.route('GET', '/api/v1/positions/open', dropConnection);
    const { home } = await start();
    const state = await settled();
    stream.emit(positionUpdate('new', { symbol: 'ETHUSDT' }));
    await home().toggleLock('old');
    expect(container.read(homeProvider)).toBe(state);
    expect(paths()).not.toContain('POST /api/v1/positions/old/lock');
  });
});

describe('Home: live updates', () => {
  it('ignores updates while the first fetch runs and subscribes once it has ended', async () => {
    const held = gate(json(200, { positions: [wire('a')] }));
    server.route('GET', '/api/v1/positions/open', held.handler);
    await start();
    await flush();
    stream.emit(positionUpdate('early', { symbol: 'ETHUSDT' }));
    held.open();
    const state = await settled();
    expect(ids(state)).toEqual(['a']);
    stream.emit(positionUpdate('late', { symbol: 'ETHUSDT' }));
    frames.run();
    expect(ids(container.read(homeProvider))).toEqual(['late', 'a']);
  });

  it('drops updates that arrive while a refresh runs, and the fetched list replaces the state', async () => {
    const { home } = await start();
    await settled();
    const held = gate(json(200, { positions: [wire('b')] }));
    server.route('GET', '/api/v1/positions/open', held.handler);
    const refresh = home().refresh();
    stream.emit(positionUpdate('during', { symbol: 'ETHUSDT' }));
    stream.emit(positionUpdate('a', { current_price: 1 }));
    expect(ids(container.read(homeProvider))).toEqual(['a', 'b']);
    expect(cachedIds()).toEqual(['a', 'b']);
    held.open();
    await refresh;
    expect(ids(container.read(homeProvider))).toEqual(['b']);
  });

  it('inserts, merges and removes, caching every change, and a closed last position leaves empty', async () => {
    server.route('GET', '/api/v1/positions/open', json(200, { positions: [wire('a')] }));
    await start();
    await settled();
    stream.emit(positionUpdate('n', { symbol: 'ETHUSDT', status: 'open' }));
    stream.emit(positionUpdate('', { position_id: 'a', current_price: '101.5' }));
    frames.run();
    expect(ids(container.read(homeProvider))).toEqual(['n', 'a']);
    expect(HomeState.positionsOf(container.read(homeProvider))[1]!.currentPrice).toBe(101.5);
    stream.emit(positionUpdate('n', { status: 'closed' }));
    stream.emit(positionUpdate('a', { status: 'closed' }));
    frames.run();
    expect(container.read(homeProvider)).toEqual(HomeState.empty(PnlSummary.fromJson(SUMMARY)));
    await new Promise((resolve) => setTimeout(resolve, Home.cacheWriteIntervalMs + 30));
    expect(cachedIds()).toEqual([]);
  });

  it('changes nothing for a message without an id, or of another kind', async () => {
    await start();
    const state = await settled();
    stream.emit(positionUpdate('', { symbol: 'ETHUSDT', current_price: 5 }));
    stream.emit({ kind: 'orderUpdate', orderId: 'a', status: 'closed', data: { id: 'a' } });
    expect(container.read(homeProvider)).toBe(state);
  });

  it('applies at most one update per position in a screen frame, the newest, keeping opens and closes', async () => {
    await start();
    await settled();
    const before = container.read(homeProvider);
    for (let tick = 1; tick <= 20; tick++) {
      stream.emit(positionUpdate('a', { current_price: 100 + tick }));
      stream.emit(positionUpdate('b', { current_price: 200 + tick, unrealized_pnl: tick }));
    }
    stream.emit(positionUpdate('n', { symbol: 'ETHUSDT' }));
    stream.emit(positionUpdate('b', { status: 'closed' }));
    stream.emit(positionUpdate('a', { unrealized_pnl: 7 }));
    // Nothing changes before the frame, and one frame is asked for.
    expect(container.read(homeProvider)).toBe(before);
    expect(frames.pending).toBe(1);
    const states: HomeState[] = [];
    container.listen(homeProvider, (state) => states.push(state));
    frames.run();
    expect(states).toHaveLength(1);
    const [n, a] = HomeState.positionsOf(states[0]!);
    expect(ids(states[0]!)).toEqual(['n', 'a']);
    expect(n!.symbol).toBe('ETHUSDT');
    // The newest price and the later P&L, folded together.
    expect([a!.currentPrice, a!.unrealizedPnl]).toEqual([120, 7]);
  });

  it('writes the device copy once at the start of a burst, at most once per interval, and the newest at its end', async () => {
    await start();
    await settled();
    const writes = jest.spyOn(cache, 'putList');
    const burst = Date.now();
    for (let tick = 1; tick <= 30; tick++) {
      stream.emit(positionUpdate('a', { current_price: 100 + tick }));
      frames.run();
    }
    const within = Date.now() - burst < Home.cacheWriteIntervalMs;
    // Were the app to stop now, the device would still hold the whole list (with older prices).
    const cached = () => cache.getList(POSITIONS_BOX, OPEN_POSITIONS_KEY, Position.fromJson);
    if (within) {
      expect(writes).toHaveBeenCalledTimes(1);
      expect(cached().map((p) => [p.id, p.currentPrice])).toEqual([
        ['a', 101],
        ['b', 100],
      ]);
    }
    await new Promise((resolve) => setTimeout(resolve, Home.cacheWriteIntervalMs * 2 + 30));
    expect(writes.mock.calls.length).toBeLessThanOrEqual(3);
    expect(cached().map((p) => [p.id, p.currentPrice])).toEqual([
      ['a', 130],
      ['b', 100],
    ]);
  });

  it('stops listening once disposed', async () => {
    await start();
    await settled();
    container.dispose();
    expect(() => stream.emit(positionUpdate('n', { symbol: 'X' }))).not.toThrow();
    expect(frames.pending).toBe(0);
    expect(cachedIds()).toEqual(['a', 'b']);
  });
});

describe('Home: after the live channel comes back', () => {
  it('fetches again, so a position closed during the outage is gone, and a failure keeps the list', async () => {
    await start();
    expect(ids(await settled())).toEqual(['a', 'b']);
    // "b" was closed while the channel was down; its closing frame never arrived.
    server.route('GET', '/api/v1/positions/open', json(200, { positions: [wire('a')] }));
    reconnections.emit();
    const state = await untilState((s) => ids(s).length === 1);
    expect(ids(state)).toEqual(['a']);
    expect(cachedIds()).toEqual(['a']);

    server.route('GET', '/api/v1/positions/open', json(503, { message: 'resting' }));
    const before = container.read(homeProvider);
    reconnections.emit();
    const opened = () => server.requests.filter((r) => r.url === '/api/v1/positions/open').length;
    const count = opened();
    await until(() => opened() !== count, 'a new positions request');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.read(homeProvider)).toBe(before);
  });
});

describe('Home: the catching-up after a reconnection', () => {
  it('lays the updates that arrive meanwhile over the answer, so a close stays closed', async () => {
    await start();
    expect(ids(await settled())).toEqual(['a', 'b']);
    // The answer was made before "b" closed and "n" opened.
    const held = gate(json(200, { positions: [wire('a'), wire('b')] }));
    server.route('GET', '/api/v1/positions/open', held.handler);
    reconnections.emit();
    const opened = () => server.requests.filter((r) => r.url === '/api/v1/positions/open').length;
    await until(() => opened() >= 2, 'the second positions request');
    stream.emit(positionUpdate('b', { status: 'closed' }));
    stream.emit(positionUpdate('n', { symbol: 'ETHUSDT', status: 'open' }));
    stream.emit(positionUpdate('a', { current_price: 120 }));
    frames.run();
    expect(ids(container.read(homeProvider))).toEqual(['n', 'a']);
    const beforeAnswer = container.read(homeProvider);
    held.open();
    await until(() => container.read(homeProvider) !== beforeAnswer, 'the next home state');
    const state = container.read(homeProvider);
    expect(ids(state)).toEqual(['n', 'a']);
    expect(HomeState.positionsOf(state)[1]!.currentPrice).toBe(120);
    await new Promise((resolve) => setTimeout(resolve, Home.cacheWriteIntervalMs * 2));
    expect(cachedIds()).toEqual(['n', 'a']);
    // Updates after the answer are applied as usual, and not laid again later.
    stream.emit(positionUpdate('n', { status: 'closed' }));
    frames.run();
    expect(ids(container.read(homeProvider))).toEqual(['a']);
  });
});

describe('Home: lock toggle', () => {
  const lockedFlags = () =>
    HomeState.positionsOf(container.read(homeProvider)).map((p) => [p.id, p.isLocked]);

  it.each([
    ['locks', 'lock', false],
    ['unlocks', 'unlock', true],
  ])(
    '%s: shows the new flag at once and keeps it when the service agrees',
    async (_, action, was) => {
      server.route(
        'GET',
        '/api/v1/positions/open',
        json(200, { positions: [wire('a'), wire('b', { is_locked: was })] }),
      );
      server.route('POST', `/api/v1/positions/b/${action}`, json(200, {}));
      const { home } = await start();
      await settled();
      const toggle = home().toggleLock('b');
      const shown = [
        ['a', false],
        ['b', !was],
      ];
      expect(lockedFlags()).toEqual(shown);
      await toggle;
      expect(lockedFlags()).toEqual(shown);
      expect(paths().filter((p) => p.startsWith('POST'))).toEqual([
        `POST /api/v1/positions/b/${action}`,
      ]);
    },
  );

  it('puts the whole record back when the request fails', async () => {
    server.route('POST', '/api/v1/positions/b/lock', json(500, {}));
    const { home } = await start();
    const before = await settled();
    await home().toggleLock('b');
    expect(container.read(homeProvider)).toEqual(before);
  });

  it('puts back only the flag when a live price arrived meanwhile', async () => {
    const held = gate(json(500, {}));
    server.route('POST', '/api/v1/positions/b/lock', held.handler);
    const { home } = await start();
    await settled();
    const toggle = home().toggleLock('b');
    stream.emit(positionUpdate('b', { current_price: 120 }));
    frames.run();
    held.open();
    await toggle;
    expect(HomeState.positionsOf(container.read(homeProvider))[1]).toMatchObject({
      id: 'b',
      isLocked: false,
      currentPrice: 120,
    });
  });

  it('leaves a list reordered meanwhile as it is', async () => {
    const held = gate(json(500, {}));
    server.route('POST', '/api/v1/positions/b/lock', held.handler);
    // "a" is locked, so that it looks like the toggled record once it has moved into b's place.
    server.route(
      'GET',
      '/api/v1/positions/open',
      json(200, { positions: [wire('a', { is_locked: true }), wire('b')] }),
    );
    const { home } = await start();
    await settled();
    const toggle = home().toggleLock('b');
    stream.emit(positionUpdate('n', { symbol: 'ETHUSDT' }));
    frames.run();
    const reordered = container.read(homeProvider);
    held.open();
    await toggle;
    expect(container.read(homeProvider)).toBe(reordered);
    expect(lockedFlags()).toEqual([
      ['n', false],
      ['a', true],
      ['b', true],
    ]);
  });

  it.each<[string, Handler, string]>([
    ['an id that is not listed', json(200, { positions: [wire('a')] }), 'zz'],
    ['the empty state', json(200, { positions: [] }), 'a'],
  ])('does nothing for %s', async (_, positions, id) => {
    server.route('GET', '/api/v1/positions/open', positions);
    const { home } = await start();
    const state = await settled();
    await home().toggleLock(id);
    expect(container.read(homeProvider)).toBe(state);
    expect(paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });
});

describe('Home: sign-out counter', () => {
  it('builds again from the start after a 401', async () => {
    secureEntries.set('auth_token', 't');
    let calls = 0;
    server.route('GET', '/api/v1/positions/open', (request, response) => {
      calls++;
      json(calls === 1 ? 401 : 200, calls === 1 ? {} : { positions: [wire('c')] })(
        request,
        response,
      );
    });
    const { states } = await start();
    const state = await untilState((s) => s.kind === 'data' && s.lastKnown === null);
    expect(ids(state)).toEqual(['c']);
    expect(states.filter((s) => s.kind === 'error')).toEqual([]);
    expect(paths().filter((p) => p.endsWith('/exchange-connections'))).toHaveLength(2);
    // The rebuilt controller has its own live subscription, and only one.
    stream.emit(positionUpdate('n', { symbol: 'ETHUSDT' }));
    frames.run();
    expect(ids(container.read(homeProvider))).toEqual(['n', 'c']);
  });
});
