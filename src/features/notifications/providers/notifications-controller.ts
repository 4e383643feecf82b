import { localIsoString } from '@/core/format';
import type { JsonObject } from '@/core/json/json';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '@/core/state';
import type { WsMessage } from '@/core/websocket/ws-message';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { notificationPreferencesControllerProvider } from '@/features/profile/providers/notification-preferences-controller';

import type { NotificationItem } from '../data/models/notification-item';
import {
  type NotificationRepository,
  notificationRepositoryProvider,
} from '../data/notification-repository';
import { mergeFeed, PositionEvents, withLiveEvent } from './notification-events';
import {
  allows,
  dismissIn,
  markAllReadIn,
  markReadIn,
  type Moment,
  type NotificationFilterPreferences,
  orderNotification,
  positionNotification,
  pushedNotification,
  sortNewestFirst,
  unreadCount,
} from './notification-rules';

export type NotificationsState = AsyncValue<readonly NotificationItem[]>;

/**
 * The user's notifications for the whole app: the service's recent feed, loaded once, plus the
 * notifications made here from live order and position updates and pushed objects (filtered by
 * the user's preferences). Reading, dismissing and reading everything change the list at once
 * and are not undone when the service refuses them.
 */
export class Notifications extends Notifier<NotificationsState> {
  private ref!: Ref;
  private repository!: NotificationRepository;
  private ws!: WsService;
  private clock!: Clock;
  private subscribed = false;
  private lastMicros = 0;
  /**
   * Ids the user dismissed. A live event keeps its id while it repeats (every price tick of a
   * position carries the same one), so without this a dismissed notification came straight back.
   */
  private readonly dismissed = new Set<string>();
  private readonly positionEvents = new PositionEvents();

  build(ref: Ref): NotificationsState {
    this.ref = ref;
    this.repository = ref.watch(notificationRepositoryProvider);
    this.ws = ref.read(wsServiceProvider);
    this.clock = ref.read(clockProvider);
    void this.load();
    return AsyncValue.loading();
  }

  /** Marks the notification read at once, then tells the service; its answer is ignored. */
  async markRead(id: string): Promise<void> {
    this.state = AsyncValue.data(markReadIn(this.currentList(), id));
    await settle(this.repository.markRead(id));
  }

  /** Removes the notification at once, then asks the service to delete it; answer ignored. */
  async dismiss(id: string): Promise<void> {
    this.dismissed.add(id);
    this.state = AsyncValue.data(dismissIn(this.currentList(), id));
    await settle(this.repository.dismiss(id));
  }

  /** Marks everything read at once, then tells the service; its answer is ignored. */
  async markAllRead(): Promise<void> {
    this.state = AsyncValue.data(markAllReadIn(this.currentList()));
    await settle(this.repository.markAllRead());
  }

  private async load(): Promise<void> {
    const result = await this.repository.getRecent();
    const next: NotificationsState = result.ok
      ? AsyncValue.data(sortNewestFirst(result.value))
      : AsyncValue.error(result.error);
    if (this.disposed) return;
    this.state = next;
    this.subscribe();
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const stopMessages = this.ws.stream.listen((message) => this.onMessage(message));
    const stopPushed = this.ws.notificationStream.listen((data) => this.onPushed(data));
    // What was pushed while the channel was down is only in the feed.
    const stopReconnected = this.ws.reconnections.listen(() => void this.reloadFeed());
    this.ref.onDispose(() => {
      stopMessages();
      stopPushed();
      stopReconnected();
    });
  }

  private onMessage(message: WsMessage): void {
    switch (message.kind) {
      case 'orderUpdate':
        this.insert(orderNotification(message.data, this.moment()));
        return;
      case 'positionUpdate': {
        const status = typeof message.data.status === 'string' ? message.data.status : '';
        // A price tick is no event: only a change of the position's status makes a notification.
        if (!this.positionEvents.isEvent(message.positionId, status)) return;
        this.insert(positionNotification(message, this.moment()));
        return;
      }
      case 'connected':
      case 'disconnected':
      case 'tokenScore':
        return;
    }
  }

  private onPushed(data: JsonObject): void {
    this.insert(pushedNotification(data, this.moment()));
  }

  private insert(item: NotificationItem | null): void {
    if (item === null || this.disposed || this.dismissed.has(item.id)) return;
    if (!allows(item.type, this.preferences())) return;
    const next = withLiveEvent(this.currentList(), item);
    if (next !== null) this.state = AsyncValue.data(next);
  }

  /** Loads the feed again and adds what is not listed yet; a failure keeps the list as it is. */
  private async reloadFeed(): Promise<void> {
    const result = await this.repository.getRecent();
    if (this.disposed || !result.ok || this.state.status !== 'data') return;
    this.state = AsyncValue.data(mergeFeed(this.currentList(), result.value, this.dismissed));
  }

  private currentList(): readonly NotificationItem[] {
    return this.state.status === 'data' ? this.state.value : [];
  }

  /**
   * The user's preferences when they are loaded. They are only peeked at: reading the holder
   * when nothing keeps it would fetch them anew for every live message.
   */
  private preferences(): NotificationFilterPreferences | null {
    const container = this.ref.container;
    if (!container.exists(notificationPreferencesControllerProvider)) return null;
    const preferences = container.read(notificationPreferencesControllerProvider);
    return preferences.status === 'data' ? preferences.value : null;
  }

  /** Now; the microsecond stamp rises with every call, even within one millisecond. */
  private moment(): Moment {
    const now = this.clock.now();
    this.lastMicros = Math.max(now.getTime() * 1000, this.lastMicros + 1);
    return { localIso: localIsoString(now), micros: this.lastMicros };
  }
}

/** Waits for a call whose outcome does not matter. */
async function settle(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch {
    // The local change stands whatever the service did.
  }
}

export const notificationsProvider = notifierProvider(() => new Notifications(), {
  autoDispose: true,
  name: 'notificationsProvider',
});

/** Unread notifications in the current list; 0 while loading or after a failed load. */
export const notificationUnreadCountProvider = provider(
  (ref) => {
    const state = ref.watch(notificationsProvider);
    return state.hasValue ? unreadCount(state.value) : 0;
  },
  { autoDispose: true, name: 'notificationUnreadCountProvider' },
);
