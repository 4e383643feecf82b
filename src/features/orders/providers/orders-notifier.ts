import { assertNever } from '@/core/errors/exhaustive';
import { authInvalidatedProvider } from '@/core/network/providers';
import { type FrameScheduler, frameSchedulerProvider } from '@/core/platform/frames';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/core/state';
import { localCacheProvider } from '@/core/storage/local-cache';
import { ThrottledTask } from '@/core/storage/throttled-task';
import type { WsOrderUpdate } from '@/core/websocket/ws-message';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { authProvider, AuthState } from '@/features/auth';

import type { Order } from '../data/models/order';
import { OrdersCache } from '../data/orders-cache';
import { type OrdersApi, ordersApiProvider } from '../data/orders-api';
import { withOrderUpdates, MAX_LISTED_ORDERS } from './order-updates';
import { OrdersState } from './orders-state';

/**
 * The order history's controller: the user's recent orders, kept current from the live channel
 * and copied to the device.
 *
 * At start it shows the device's last known list of the signed-in user (marked `lastKnown`) while
 * the first fetch runs. Live updates are taken once the first fetch has ended, and a reconnection
 * of the live channel after a drop fetches the list again. When fetches
 * overlap, only the latest one's answer is shown; updates that arrive while a fetch runs are laid
 * again over its answer, so a fill reported during a refresh is not lost. Every change of the
 * sign-out counter builds it again from the start.
 *
 * However fast updates come, the list stays small and the screen keeps up: updates wait for the
 * next screen frame and are merged in one pass, the list holds the `MAX_LISTED_ORDERS` newest
 * orders, and a live list reaches the device at most once a second and once at the end of a
 * burst.
 */
export class OrdersNotifier extends Notifier<OrdersState> {
  static cacheWriteIntervalMs = 1_000;
  /**
   * How many of the newest orders the device copy keeps: enough for the first screen at start
   * (the service answers 30), and a write stays small however long the list has grown.
   */
  static cachedOrders = 50;

  private api!: OrdersApi;
  private ws!: WsService;
  private cache!: OrdersCache;
  private unsubscribe: (() => void) | null = null;
  /** Counts fetches; an answer is shown only while its fetch is the latest. */
  private generation = 0;
  /** The live updates seen since the oldest fetch still running began; null when none runs. */
  private seenDuringFetch: WsOrderUpdate[] | null = null;
  private frames!: FrameScheduler;
  /** Live updates waiting for the next screen frame, in the order they came. */
  private waiting: WsOrderUpdate[] = [];
  private cancelFrame: (() => void) | null = null;
  private liveCacheWrite: ThrottledTask | null = null;

  build(ref: Ref): OrdersState {
    ref.watch(authInvalidatedProvider);
    this.api = ref.watch(ordersApiProvider);
    this.ws = ref.read(wsServiceProvider);
    this.frames = ref.read(frameSchedulerProvider);
    this.cache = new OrdersCache(ref.read(localCacheProvider), signedInUserId(ref));
    const liveCacheWrite = new ThrottledTask(
      () => void this.writeCache(OrdersState.ordersOf(this.state)),
      OrdersNotifier.cacheWriteIntervalMs,
    );
    this.liveCacheWrite = liveCacheWrite;
    ref.onDispose(() => {
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.cancelFrame?.();
      this.cancelFrame = null;
      this.waiting = [];
      // What the live channel changed last still reaches the device.
      liveCacheWrite.flush();
      liveCacheWrite.cancel();
    });
    void this.firstLoad();
    const lastKnown = this.cache.read();
    return lastKnown.length > 0
      ? OrdersState.data(lastKnown.slice(0, MAX_LISTED_ORDERS), OrdersState.refreshing)
      : OrdersState.loading;
  }

  /**
   * Loads the list. The first load's failure shows as the error state; later failures keep what
   * is shown (a last known list then carries the failure's message). It never sets loading.
   */
  async fetch(): Promise<void> {
    const current = this.state;
    if (current.kind === 'data' && current.lastKnown?.status === 'failed')
      this.state = OrdersState.data(current.orders, OrdersState.refreshing);
    await this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    if (this.unsubscribe !== null) this.seenDuringFetch ??= [];
    const result = await this.api.getOrders();
    if (this.disposed || generation !== this.generation) return;
    const seen = this.seenDuringFetch ?? [];
    this.seenDuringFetch = null;
    if (result.ok) {
      const orders: readonly Order[] = withOrderUpdates(result.value, seen);
      // What waited for a frame is in `seen` or older than the answer.
      this.dropWaiting();
      this.state = OrdersState.data(orders);
      this.liveCacheWrite?.cancel();
      void this.writeCache(orders);
      return;
    }
    const current = this.state;
    if (current.kind === 'loading') this.state = OrdersState.error(result.error);
    else if (current.kind === 'data' && current.lastKnown !== null)
      this.state = OrdersState.data(current.orders, OrdersState.failed(result.error.userMessage));
  }

  /**
   * Takes one live order update: it is merged into the list shown at the next screen frame, with
   * the others that came meanwhile. Dropped while loading or in error.
   */
  applyOrderUpdate(message: WsOrderUpdate): void {
    if (this.disposed) return;
    this.seenDuringFetch?.push(message);
    if (this.state.kind !== 'data') return;
    this.waiting.push(message);
    this.cancelFrame ??= this.frames(() => {
      this.cancelFrame = null;
      this.applyWaiting();
    });
  }

  /** Merges the waiting updates into the list in one pass and schedules the device copy. */
  private applyWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    const current = this.state;
    if (this.disposed || current.kind !== 'data') return;
    const next = withOrderUpdates(current.orders, waiting);
    if (next === current.orders) return;
    this.state = OrdersState.data(next, current.lastKnown);
    this.liveCacheWrite?.request();
  }

  private writeCache(orders: readonly Order[]): Promise<void> {
    return this.cache.write(orders.slice(0, OrdersNotifier.cachedOrders));
  }

  private dropWaiting(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.waiting = [];
  }

  private async firstLoad(): Promise<void> {
    try {
      await this.load();
    } finally {
      if (!this.disposed) this.subscribe();
    }
  }

  /**
   * Takes live order updates, and fetches the list again whenever the channel is back after a
   * drop: updates sent meanwhile were lost, and the answer (with the updates that arrive while it
   * is awaited laid over it) replaces the list, so nothing shows twice.
   */
  private subscribe(): void {
    const stopUpdates = this.ws.stream.listen((message) => {
      switch (message.kind) {
        case 'orderUpdate':
          this.applyOrderUpdate(message);
          return;
        case 'connected':
        case 'disconnected':
        case 'positionUpdate':
        case 'tokenScore':
          return;
        default:
          assertNever(message, 'live message');
      }
    });
    const stopReconnections = this.ws.reconnections.listen(() => void this.fetch());
    this.unsubscribe = () => {
      stopUpdates();
      stopReconnections();
    };
  }
}

function signedInUserId(ref: Ref): string | null {
  const session = AsyncValue.valueOrNull(ref.read(authProvider));
  return AuthState.isAuthenticated(session) ? session.userId : null;
}

export const ordersNotifierProvider = notifierProvider(() => new OrdersNotifier(), {
  autoDispose: true,
  name: 'ordersNotifierProvider',
});
