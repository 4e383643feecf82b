import { NetworkError, ServerError } from '@/core/errors/app-error';
import { authInvalidatedProvider } from '@/core/network/providers';
import { frameSchedulerProvider, ManualFrames } from '@/core/platform/frames';
import { Err, Ok } from '@/core/result/result';
import { type Container, createContainer } from '@/core/state';
import { type LocalCache, localCacheProvider } from '@/core/storage/local-cache';
import type { Broadcast } from '@/core/websocket/broadcast';
import type { WsMessage } from '@/core/websocket/ws-message';
import { authProvider } from '@/features/auth/providers/auth-controller';
import { sessionIn, signedInUser } from '@/test-support/fake-auth';
import { fakeLiveChannel } from '@/test-support/fake-live-channel';
import { ScriptedOrdersApi } from '@/test-support/fixtures/orders';
import { memoryCache } from '@/test-support/memory-storage';

import { Order } from '../data/models/order';
import { ORDERS_BOX, OrdersCache, RECENT_ORDERS_KEY } from '../data/orders-cache';
import { ordersNotifierProvider } from './orders-notifier';
import { OrdersState } from './orders-state';

const wire = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  symbol: 'BTCUSDT',
  side: 'buy',
  status: 'submitted',
  order_type: 'limit',
  quantity: 0.01,
  created_at: 't0',
  ...extra,
});
const order = (id: string, extra: Record<string, unknown> = {}) => Order.fromJson(wire(id, extra));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let container: Container;
let cache: LocalCache;
let stream: Broadcast<WsMessage>;
let reconnections: Broadcast<void>;
let api: ScriptedOrdersApi;
let live: ReturnType<typeof fakeLiveChannel>;
let frames: ManualFrames;
/** Sends a live frame and draws the next screen frame, where waiting updates are merged. */
const emit = (message: WsMessage) => {
  stream.emit(message);
  frames.run();
};

beforeEach(async () => {
  cache = await memoryCache(ORDERS_BOX);
  live = fakeLiveChannel();
  ({ stream, reconnections } = live);
  api = new ScriptedOrdersApi();
  frames = new ManualFrames();
});

afterEach(() => container?.dispose());

async function start() {
  container = createContainer({
    overrides: [
      localCacheProvider.overrideWithValue(cache),
      live.override,
      sessionIn(signedInUser()),
      api.override,
      frameSchedulerProvider.overrideWithValue(frames.schedule),
    ],
  });
  container.read(authProvider);
  await flush();
  const states: OrdersState[] = [];
  const stop = container.listen(ordersNotifierProvider, (state) => states.push(state));
  states.unshift(container.read(ordersNotifierProvider));
  return { states, stop, orders: () => container.read(ordersNotifierProvider.notifier) };
}

const state = () => container.read(ordersNotifierProvider);
const ids = (s: OrdersState = state()) => OrdersState.ordersOf(s).map((o) => o.id);
const cachedIds = () =>
  cache.getList(ORDERS_BOX, RECENT_ORDERS_KEY, Order.fromJson).map((o) => o.id);
const orderUpdate = (orderId: string, data: Record<string, unknown>): WsMessage => ({
  kind: 'orderUpdate',
  orderId,
  status: '',
  data,
});
const offline = () => Err(new NetworkError());

describe('OrdersNotifier: loading', () => {
  it('starts loading, shows the service list, caches it and then takes live updates', async () => {
    const { states } = await start();
    expect(states[0]).toBe(OrdersState.loading);
    emit(orderUpdate('n', wire('n')));
    api.answer(0, Ok([order('a'), order('b')]));
    await flush();
    expect(state()).toEqual(OrdersState.data([order('a'), order('b')]));
    expect(cachedIds()).toEqual(['a', 'b']);
    // The update sent during the first load was not seen; the next one is.
    emit(orderUpdate('n', wire('n')));
    expect(ids()).toEqual(['n', 'a', 'b']);
    await flush();
    expect(cachedIds()).toEqual(['n', 'a', 'b']);
  });

  it('shows the first failure as the error, subscribes anyway, and a retry that works shows data', async () => {
    const { orders } = await start();
    api.answer(0, offline());
    await flush();
    expect(state()).toEqual(OrdersState.error(new NetworkError()));
    emit(orderUpdate('n', wire('n')));
    expect(state().kind).toBe('error');
    const retry = orders().fetch();
    expect(state().kind).toBe('error');
    api.answer(1, offline());
    await retry;
    expect(state().kind).toBe('error');
    const again = orders().fetch();
    api.answer(2, Ok([]));
    await again;
    expect(state()).toEqual(OrdersState.data([]));
  });

  it('keeps a shown list unchanged, without an error, when a refresh fails', async () => {
    const { orders } = await start();
    api.answer(0, Ok([order('a')]));
    await flush();
    const shown = state();
    const refresh = orders().fetch();
    api.answer(1, Err(new ServerError('down')));
    await refresh;
    expect(state()).toBe(shown);
  });

  it('does not load from scratch on a refresh: the list stays while it runs', async () => {
    const { orders, states } = await start();
    api.answer(0, Ok([order('a')]));
    await flush();
    void orders().fetch();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'data']);
  });
});

describe('OrdersNotifier: the last known list', () => {
  async function seed(owner: string, ...orderIds: string[]) {
    await new OrdersCache(cache, owner).write(orderIds.map((id) => order(id)));
  }

  it('shows the cached orders of the signed-in user at once, then the service answer', async () => {
    await seed('u1', 'c1', 'c2');
    const { states } = await start();
    expect(states[0]).toEqual(OrdersState.data([order('c1'), order('c2')], OrdersState.refreshing));
    api.answer(0, Ok([order('a')]));
    await flush();
    expect(state()).toEqual(OrdersState.data([order('a')]));
  });

  it("never shows another user's cached orders", async () => {
    await seed('u2', 'c1');
    const { states } = await start();
    expect(states[0]).toBe(OrdersState.loading);
  });

  it('keeps the cached list with the failure message, and a retry marks it refreshing again', async () => {
    await seed('u1', 'c1');
    const { orders } = await start();
    api.answer(0, offline());
    await flush();
    expect(state()).toEqual(
      OrdersState.data([order('c1')], OrdersState.failed(new NetworkError().userMessage)),
    );
    const retry = orders().fetch();
    expect(state()).toEqual(OrdersState.data([order('c1')], OrdersState.refreshing));
    api.answer(1, Ok([order('a')]));
    await retry;
    expect(state()).toEqual(OrdersState.data([order('a')]));
  });
});

describe('OrdersNotifier: overlapping work', () => {
  async function loaded(...orderIds: string[]) {
    const started = await start();
    api.answer(0, Ok(orderIds.map((id) => order(id))));
    await flush();
    return started;
  }

  // Two overlapping fetches, answered in either order: the newer one decides what shows, and
  // the older one's answer alone shows nothing.
  it.each([
    ['the newer answers first', [2, 1], [['new'], ['new']]],
    ['the older answers first', [1, 2], [['a'], ['new']]],
  ])('shows the latest fetch when %s', async (_, sequence, shownAfter) => {
    const { orders } = await loaded('a');
    const fetches = new Map([
      [1, { done: orders().fetch(), list: [order('old')] }],
      [2, { done: orders().fetch(), list: [order('new')] }],
    ]);
    for (const [step, call] of sequence.entries()) {
      const fetch = fetches.get(call)!;
      api.answer(call, Ok(fetch.list));
      await fetch.done;
      expect(ids()).toEqual(shownAfter[step]);
    }
  });

  it('lays updates that came during a refresh over its answer, showing nothing twice', async () => {
    const { orders } = await loaded('a');
    const refresh = orders().fetch();
    emit(orderUpdate('a', { status: 'filled' }));
    emit(orderUpdate('n', wire('n')));
    expect(ids()).toEqual(['n', 'a']);
    // The service's answer predates the fill and already lists the new order.
    api.answer(1, Ok([order('n'), order('a'), order('b')]));
    await refresh;
    expect(OrdersState.ordersOf(state()).map((o) => [o.id, o.status])).toEqual([
      ['n', 'submitted'],
      ['a', 'filled'],
      ['b', 'submitted'],
    ]);
    // Once the refresh is over, nothing is kept to replay.
    const next = orders().fetch();
    api.answer(2, Ok([order('a')]));
    await next;
    expect(OrdersState.ordersOf(state()).map((o) => o.status)).toEqual(['submitted']);
  });

  it('fetches again after a reconnection, merging what came meanwhile so nothing shows twice', async () => {
    await loaded('a');
    reconnections.emit();
    expect(api.calls).toHaveLength(2);
    // The order placed during the outage arrives live while the fetch runs, and is listed too.
    emit(orderUpdate('n', wire('n')));
    api.answer(1, Ok([order('n'), order('a', { status: 'filled' })]));
    await flush();
    expect(OrdersState.ordersOf(state()).map((o) => [o.id, o.status])).toEqual([
      ['n', 'submitted'],
      ['a', 'filled'],
    ]);
  });

  it('ignores reconnections before the first load has ended, and after disposal', async () => {
    const { stop } = await start();
    reconnections.emit();
    expect(api.calls).toHaveLength(1);
    api.answer(0, Ok([]));
    await flush();
    stop();
    await flush();
    reconnections.emit();
    expect(api.calls).toHaveLength(1);
  });

  it('ends a fetch without touching anything once it is disposed', async () => {
    const { stop } = await start();
    stop();
    await flush();
    api.answer(0, Ok([order('a')]));
    await flush();
    expect(cachedIds()).toEqual([]);
  });

  it('starts again when the sign-out counter changes', async () => {
    await loaded('a');
    container.read(authInvalidatedProvider.notifier).update((n) => n + 1);
    expect(state()).toEqual(OrdersState.data([order('a')], OrdersState.refreshing));
    api.answer(1, Ok([order('b')]));
    await flush();
    expect(ids()).toEqual(['b']);
    // The old controller's subscription is gone: one update, one insertion.
    emit(orderUpdate('n', wire('n')));
    expect(ids()).toEqual(['n', 'b']);
  });
});

describe('OrdersNotifier: bursts of live orders', () => {
  const listWrites = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter(([, key]) => key === RECENT_ORDERS_KEY).length;

  it('merges what came before a screen frame in one pass and publishes one list', async () => {
    const { states } = await start();
    api.answer(0, Ok([order('a')]));
    await flush();
    const before = states.length;
    for (let i = 1; i <= 5; i++) stream.emit(orderUpdate(`n${i}`, wire(`n${i}`)));
    stream.emit(orderUpdate('a', { status: 'filled' }));
    expect(states).toHaveLength(before);
    expect(frames.pending).toBe(1);
    frames.run();
    expect(states).toHaveLength(before + 1);
    expect(OrdersState.ordersOf(state()).map((o) => `${o.id}:${o.status}`)).toEqual([
      'n5:submitted',
      'n4:submitted',
      'n3:submitted',
      'n2:submitted',
      'n1:submitted',
      'a:filled',
    ]);
  });

  it('keeps the newest 300 of 3,000 live orders and writes the device copy at most once a second', async () => {
    await start();
    api.answer(0, Ok([order('a')]));
    await flush();
    const putList = jest.spyOn(cache, 'putList');
    jest.useFakeTimers();
    try {
      for (let frame = 0; frame < 30; frame++) {
        for (let i = 0; i < 100; i++) {
          const id = `n${frame * 100 + i}`;
          stream.emit(orderUpdate(id, wire(id)));
        }
        frames.run();
        await jest.advanceTimersByTimeAsync(0);
      }
      expect(ids()).toHaveLength(300);
      expect(ids()[0]).toBe('n2999');
      expect(ids()[299]).toBe('n2700');
      // Once at the start of the burst; the end waits for the interval.
      expect(listWrites(putList)).toBe(1);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(listWrites(putList)).toBe(2);
      // The device copy keeps the newest 50.
      expect(cachedIds()).toEqual(ids().slice(0, 50));
      await jest.advanceTimersByTimeAsync(5_000);
      expect(listWrites(putList)).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a fetched answer drops the updates still waiting for a frame (they are older)', async () => {
    const { orders } = await start();
    api.answer(0, Ok([order('a')]));
    await flush();
    stream.emit(orderUpdate('old', wire('old')));
    const refresh = orders().fetch();
    api.answer(1, Ok([order('b')]));
    await refresh;
    frames.run();
    expect(ids()).toEqual(['b']);
  });

  it('writes the last live change to the device when it goes away', async () => {
    const { stop } = await start();
    api.answer(0, Ok([order('a')]));
    await flush();
    emit(orderUpdate('n1', wire('n1')));
    emit(orderUpdate('n2', wire('n2')));
    await flush();
    expect(cachedIds()).toEqual(['n1', 'a']);
    stop();
    await flush();
    await flush();
    expect(cachedIds()).toEqual(['n2', 'n1', 'a']);
  });
});
