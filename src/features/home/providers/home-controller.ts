import { assertNever } from '@/core/errors/exhaustive';
import { authInvalidatedProvider } from '@/core/network/providers';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { type FrameScheduler, frameSchedulerProvider } from '@/core/platform/frames';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/core/state';
import { localCacheProvider } from '@/core/storage/local-cache';
import { ThrottledTask } from '@/core/storage/throttled-task';
import type { WsPositionUpdate } from '@/core/websocket/ws-message';
import { wsServiceProvider } from '@/core/websocket/ws-service';
import { authProvider, AuthState } from '@/features/auth';
import {
  PnlSummary,
  Position,
  type PositionsApi,
  positionsApiProvider,
} from '@/features/positions';
import { type ProfileApi, profileApiProvider } from '@/features/profile';

import { PositionsCache } from '../data/positions-cache';
import { positionById } from './home-selectors';
import { HomeState } from './home-state';
import { PositionFrameQueue } from './position-frame-queue';
import { withPositionUpdate } from './position-updates';

/**
 * The home dashboard's controller: whether the user has an exchange, the open positions and their
 * summary, kept current from the live channel and copied to the device, and the lock toggle.
 *
 * At start it shows the device's last known list of the signed-in user (marked `lastKnown`)
 * while the first fetch runs; a failed fetch then keeps that list with the failure's message.
 * Every change of the sign-out counter builds it again from the start.
 */
export class Home extends Notifier<HomeState> {
  /**
   * The device copy of a live list is written at most once a second, and once at the end of a
   * burst: it is only a cache, so a crash may lose the last second of prices, never the list.
   */
  static cacheWriteIntervalMs = 1_000;

  private positionsApi!: PositionsApi;
  private profileApi!: ProfileApi;
  private cache!: PositionsCache;
  private clock!: Clock;
  private unsubscribe: (() => void) | null = null;
  private frames!: FrameScheduler;
  private readonly queue = new PositionFrameQueue();
  private cancelFrame: (() => void) | null = null;
  private liveCacheWrite: ThrottledTask | null = null;
  /** Counts the loads; only the newest may set the state, so an older answer never lands last. */
  private latestLoad = 0;
  /**
   * The live updates the list took while a fetch ran (a catching-up after a reconnection keeps
   * the list current meanwhile); null when no fetch runs. They are laid again over the answer,
   * which may be older than they are: a close that arrived meanwhile stays closed.
   */
  private seenDuringFetch: WsPositionUpdate[] | null = null;

  build(ref: Ref): HomeState {
    ref.watch(authInvalidatedProvider);
    this.positionsApi = ref.watch(positionsApiProvider);
    this.profileApi = ref.watch(profileApiProvider);
    this.clock = ref.read(clockProvider);
    this.frames = ref.read(frameSchedulerProvider);
    const userId = signedInUserId(ref);
    this.cache = new PositionsCache(ref.read(localCacheProvider), userId);
    // Without a session there is nothing to ask for: each request would only meet a 401.
    if (userId === null) return HomeState.loading;
    const liveCacheWrite = new ThrottledTask(
      () => void this.cache.write(HomeState.positionsOf(this.state)),
      Home.cacheWriteIntervalMs,
    );
    this.liveCacheWrite = liveCacheWrite;
    ref.onDispose(() => {
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.cancelFrame?.();
      this.cancelFrame = null;
      this.queue.clear();
      // What the live channel changed last still reaches the device.
      liveCacheWrite.flush();
      liveCacheWrite.cancel();
    });
    // Updates sent while the channel was down are lost: a position closed meanwhile would stay
    // on screen as open. After each reconnection the list is fetched again and replaces it.
    ref.onDispose(
      ref.read(wsServiceProvider).reconnections.listen(() => void this.fetchInBackground()),
    );
    // Live updates are taken only once a fetch has ended: until then the state is loading or a
    // last known list, and both drop them.
    this.unsubscribe = ref.read(wsServiceProvider).stream.listen((message) => {
      switch (message.kind) {
        case 'positionUpdate':
          this.takePositionUpdate(message);
          return;
        case 'connected':
        case 'disconnected':
        case 'orderUpdate':
        case 'tokenScore':
          return;
        default:
          assertNever(message, 'live message');
      }
    });
    this.fetchFresh().catch(() => {});
    const lastKnown = this.cache.read();
    return lastKnown.length > 0
      ? HomeState.fromList(lastKnown, PnlSummary.zero, HomeState.refreshing)
      : HomeState.loading;
  }

  /**
   * Fetches again. A list on screen stays there, marked as refreshing, until the answer replaces
   * it; otherwise the state is loading meanwhile.
   */
  async refresh(): Promise<void> {
    const current = this.state;
    this.state =
      current.kind === 'data'
        ? HomeState.fromList(current.positions, current.summary, HomeState.refreshing)
        : HomeState.loading;
    await this.fetchFresh();
  }

  /**
   * Fetches again without showing it; a failure keeps what is on screen, as it is only a
   * catching-up after the live channel came back.
   */
  private async fetchInBackground(): Promise<void> {
    if (this.state.kind === 'loading') return;
    await this.fetchFresh({ keepOnFailure: true });
  }

  /** Asks whether there is an exchange, then loads the positions and the summary. */
  async fetchFresh(options: { readonly keepOnFailure?: boolean } = {}): Promise<void> {
    const load = ++this.latestLoad;
    this.seenDuringFetch ??= [];
    try {
      await this.load(load, options);
    } finally {
      if (load === this.latestLoad) this.seenDuringFetch = null;
    }
  }

  private async load(load: number, options: { readonly keepOnFailure?: boolean }): Promise<void> {
    const overtaken = () => this.disposed || load !== this.latestLoad;
    const connections = await this.profileApi.getExchangeConnections();
    if (overtaken()) return;
    if (!connections.ok && options.keepOnFailure) return;
    if (!connections.ok) {
      // Without an answer the last known list stays; with none, the user is offered to connect.
      this.state = this.failedState(connections.error.userMessage) ?? HomeState.noExchange;
      return;
    }
    if (connections.value.length === 0) {
      this.state = HomeState.noExchange;
      return;
    }
    const positions = await this.positionsApi.getOpenPositions();
    if (overtaken()) return;
    if (!positions.ok && options.keepOnFailure) return;
    if (!positions.ok) {
      const message = positions.error.userMessage;
      this.state = this.failedState(message) ?? HomeState.error(message);
      return;
    }
    const summary = await this.positionsApi.getPnlSummary();
    if (overtaken()) return;
    const list = positions.value;
    // An empty answer replaces the copy too: positions closed while the app was away must not
    // come back from it as the last known list.
    await this.cache.write(list);
    if (overtaken()) return;
    // Frames still waiting were taken by the list, and are among those seen during the fetch.
    this.queue.clear();
    const seen = this.seenDuringFetch ?? [];
    const answered = HomeState.fromList(list, summary.ok ? summary.value : PnlSummary.zero);
    let next: HomeState = answered;
    for (const message of seen) next = withPositionUpdate(next, message, this.clock);
    this.state = next;
    if (next !== answered) this.liveCacheWrite?.request();
  }

  /** The list on screen kept as last known, with the failure to offer a retry for; else null. */
  private failedState(message: string): HomeState | null {
    const current = this.state;
    if (current.kind !== 'data' || current.lastKnown === null) return null;
    return HomeState.fromList(current.positions, current.summary, HomeState.failed(message));
  }

  /**
   * Queues a live position update for the next screen frame, folded with the ones already
   * waiting. Only a current list takes updates: one that arrives while the list is loading or
   * a last known copy is dropped.
   */
  private takePositionUpdate(message: WsPositionUpdate): void {
    if (this.disposed || !HomeState.isCurrent(this.state)) return;
    this.seenDuringFetch?.push(message);
    const state = this.state;
    this.queue.push(message, (id) => positionById(state, id) !== null);
    this.cancelFrame ??= this.frames(() => {
      this.cancelFrame = null;
      this.applyWaitingUpdates();
    });
  }

  /** Merges the waiting live updates into the list, in order, and schedules the device copy. */
  private applyWaitingUpdates(): void {
    if (this.disposed) return;
    const current = this.state;
    let next = current;
    for (const message of this.queue.take()) next = withPositionUpdate(next, message, this.clock);
    if (next === current) return;
    this.state = next;
    this.liveCacheWrite?.request();
  }

  /**
   * Flips the lock of one listed position at once and confirms it with the service. On failure
   * the change is undone, but only if the same position is still at the same place: the record
   * as it was comes back when nothing else touched it, else only its flag is put back (unless a
   * live update has meanwhile brought the service's own flag).
   */
  async toggleLock(positionId: string): Promise<void> {
    const current = this.state;
    if (current.kind !== 'data' || current.lastKnown !== null) return;
    const index = current.positions.findIndex((position) => position.id === positionId);
    if (index < 0) return;
    const before = current.positions[index]!;
    const toggled = Position.copyWith(before, { isLocked: !before.isLocked });
    this.state = HomeState.fromList(replaceAt(current.positions, index, toggled), current.summary);
    const result = toggled.isLocked
      ? await this.positionsApi.lockPosition(positionId)
      : await this.positionsApi.unlockPosition(positionId);
    if (this.disposed || result.ok) return;
    const now = this.state;
    if (now.kind !== 'data') return;
    const entry = now.positions[index];
    if (!entry || entry.id !== positionId) return;
    let restored: Position;
    if (entry === toggled) restored = before;
    else if (entry.isLocked === toggled.isLocked)
      restored = Position.copyWith(entry, { isLocked: before.isLocked });
    else return;
    this.state = HomeState.fromList(
      replaceAt(now.positions, index, restored),
      now.summary,
      now.lastKnown,
    );
  }
}

function replaceAt(list: readonly Position[], index: number, position: Position): Position[] {
  const next = list.slice();
  next[index] = position;
  return next;
}

function signedInUserId(ref: Ref): string | null {
  const session = AsyncValue.valueOrNull(ref.read(authProvider));
  return AuthState.isAuthenticated(session) ? session.userId : null;
}

export const homeProvider = notifierProvider(() => new Home(), {
  autoDispose: true,
  name: 'homeProvider',
});
