import { assertNever } from '@/core/errors/exhaustive';
import { parseIsoTime } from '@/core/format';
import { MINUTE_MS } from '@/core/format/time';
import type { JsonObject } from '@/core/json/json';
import { type Clock, clockProvider } from '@/core/platform/clock';
import {
  AsyncValue,
  Notifier,
  notifierProvider,
  provider,
  readFuture,
  type Ref,
} from '@/core/state';
import type { WsMessage } from '@/core/websocket/ws-message';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { notificationPreferencesControllerProvider } from '@/features/profile';

import type { NotificationItem } from '../data/models/notification-item';
import {
  type NotificationRepository,
  notificationRepositoryProvider,
} from '../data/notification-repository';
import { mergeFeed, PositionEvents, sameEvent, withLiveEvent } from './notification-events';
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
 * How long before this controller started an external position may have opened and still be
 * told as captured by its first frame: the service's clock and the device's may differ a little.
 */
export const CAPTURE_CLOCK_SLACK_MS = 5 * MINUTE_MS;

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
  private startedAt = 0;
  /**
   * What the user dismissed. A live event keeps its id while it repeats, and the feed or the
   * service's own copy of the event may come again; none of them brings it back.
   */
  private readonly dismissed: NotificationItem[] = [];
  private readonly positionEvents = new PositionEvents();

  build(ref: Ref): NotificationsState {
    this.ref = ref;
    this.repository = ref.watch(notificationRepositoryProvider);
    this.ws = ref.read(wsServiceProvider);
    this.clock = ref.read(clockProvider);
    this.startedAt = this.clock.now().getTime();
    // The filter needs the user's preferences whether or not the profile shows them: they are
    // loaded with the feed, kept while this controller lives, and follow what the profile saves.
    ref.listen(notificationPreferencesControllerProvider, () => {});
    void this.load();
    return AsyncValue.loading();
  }

  /** Marks the notification read at once, then tells the service; its answer is ignored. */
  async markRead(id: string): Promise<void> {
    this.state = AsyncValue.data(markReadIn(this.currentList(), id));
    await ignoringOutcome(this.repository.markRead(id));
  }

  /** Removes the notification at once, then asks the service to delete it; answer ignored. */
  async dismiss(id: string): Promise<void> {
    const list = this.currentList();
    this.dismissed.push(...list.filter((item) => item.id === id));
    this.state = AsyncValue.data(dismissIn(list, id));
    await ignoringOutcome(this.repository.dismiss(id));
  }

  /** Marks everything read at once, then tells the service; its answer is ignored. */
  async markAllRead(): Promise<void> {
    this.state = AsyncValue.data(markAllReadIn(this.currentList()));
    await ignoringOutcome(this.repository.markAllRead());
  }

  /** The feed, then the live additions once the preferences that filter them have settled. */
  private async load(): Promise<void> {
    const preferences = this.preferencesLoaded();
    const result = await this.repository.getRecent();
    const next: NotificationsState = result.ok
      ? AsyncValue.data(sortNewestFirst(result.value))
      : AsyncValue.error(result.error);
    if (this.disposed) return;
    this.state = next;
    await preferences;
    if (this.disposed) return;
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
        // A price tick is no event: only a change of the position's status makes a notification,
        // or the first frame of an external trade opened since this controller started.
        if (
          !this.positionEvents.isEvent(message.positionId, status, this.isNewCapture(message.data))
        )
          return;
        this.insert(positionNotification(message, this.moment()));
        return;
      }
      case 'connected':
      case 'disconnected':
      case 'tokenScore':
        return;
      default:
        assertNever(message, 'live message');
    }
  }

  private onPushed(data: JsonObject): void {
    this.insert(pushedNotification(data, this.moment()));
  }

  private insert(item: NotificationItem | null): void {
    if (item === null || this.disposed || this.isDismissed(item)) return;
    if (!allows(item.type, this.preferences())) return;
    const next = withLiveEvent(this.currentList(), item);
    if (next !== null) this.state = AsyncValue.data(next);
  }

  /** Loads the feed again and adds what is not listed yet; a failure keeps the list as it is. */
  private async reloadFeed(): Promise<void> {
    const result = await this.repository.getRecent();
    if (this.disposed || !result.ok || this.state.status !== 'data') return;
    this.state = AsyncValue.data(
      mergeFeed(this.currentList(), result.value, (item) => this.isDismissed(item)),
    );
  }

  private isDismissed(item: NotificationItem): boolean {
    return this.dismissed.some((gone) => sameEvent(gone, item));
  }

  /** Whether a position frame is of an external trade that opened since this controller started. */
  private isNewCapture(data: JsonObject): boolean {
    if (data.source !== 'external' || typeof data.created_at !== 'string') return false;
    const opened = parseIsoTime(data.created_at);
    return opened !== null && opened.getTime() >= this.startedAt - CAPTURE_CLOCK_SLACK_MS;
  }

  /** Settles once the preferences have loaded or failed (a failure lets every type through). */
  private async preferencesLoaded(): Promise<void> {
    try {
      await readFuture(this.ref.container, notificationPreferencesControllerProvider);
    } catch {
      // Without preferences every live notification is shown.
    }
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
    return { iso: now.toISOString(), micros: this.lastMicros };
  }
}

/** Waits for a call whose outcome does not matter. */
async function ignoringOutcome(call: Promise<unknown>): Promise<void> {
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
