import { parseIsoTime } from '@/core/format';
import { boundedId } from '@/core/json/bounded-id';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import type { WsPositionUpdate } from '@/core/websocket/ws-message';
import type { NotificationPreferences } from '@/features/profile';

import { NotificationItem } from '../data/models/notification-item';

/** The moment a live notification is made: its time and a microsecond stamp. */
export type Moment = {
  /**
   * The instant as ISO-8601 text in UTC, e.g. "2024-05-01T09:30:00.000Z": it sorts and ages
   * against the service's times in any zone and through a change of the clocks.
   */
  readonly iso: string;
  /** Microseconds since the epoch; unique for every notification a controller makes. */
  readonly micros: number;
};

/** A live message whose members have the wrong kind; it is dropped without a change. */
class Unreadable extends Error {}

const EVENT_ID_KEYS = [
  'notification_id',
  'event_id',
  'id',
  'order_id',
  'exchange_order_id',
  'position_id',
] as const;
const VERSION_KEYS = ['updated_at', 'last_synced_at', 'status'] as const;

function firstPresent(data: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * An id that is the same every time one event is delivered: prefix, event id and version
 * ("order-A17-filled", "order-A17-null" without a version), each part at most `MAX_ID_LENGTH`
 * long (a longer one is cut and fingerprinted). Without an event id the id is the
 * prefix and the moment's microsecond stamp, so such events never count as repeats.
 */
export function stableId(
  data: JsonObject,
  prefix: string,
  fallbackId: string | null,
  moment: Moment,
): string {
  const eventId = firstPresent(data, EVENT_ID_KEYS) ?? fallbackId ?? undefined;
  const eventText = eventId === undefined ? '' : textOf(eventId);
  if (eventText === '') return `${prefix}-${moment.micros}`;
  // Both parts come from the service: a huge value would make a huge id.
  return `${prefix}-${boundedId(eventText)}-${boundedId(textOf(firstPresent(data, VERSION_KEYS)))}`;
}

/** A text member: absent or null gives `fallback`; another kind makes the message unreadable. */
function text(data: JsonObject, key: string, fallback: string): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

function flag(data: JsonObject, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new Unreadable(key);
  return value;
}

function readable(make: () => NotificationItem | null): NotificationItem | null {
  try {
    return make();
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

const ORDER_OUTCOMES: Readonly<Record<string, { title: string; verb: string; type: string }>> = {
  filled: { title: 'Order filled', verb: 'was filled', type: 'order_filled' },
  cancelled: { title: 'Order cancelled', verb: 'was cancelled', type: 'order_cancelled' },
  rejected: { title: 'Order rejected', verb: 'was rejected', type: 'order_rejected' },
};

/** The notification for an order update: only fills, cancellations and rejections make one. */
export function orderNotification(data: JsonObject, moment: Moment): NotificationItem | null {
  return readable(() => {
    const status = text(data, 'status', '');
    const outcome = Object.prototype.hasOwnProperty.call(ORDER_OUTCOMES, status)
      ? ORDER_OUTCOMES[status]
      : undefined;
    if (!outcome) return null;
    const symbol = text(data, 'symbol', '');
    const side = text(data, 'side', '');
    return NotificationItem.create({
      id: stableId(data, 'order', null, moment),
      title: outcome.title,
      body: `${symbol} ${side} order ${outcome.verb}.`,
      type: outcome.type,
      read: false,
      createdAt: moment.iso,
      meta: data,
    });
  });
}

/** The notification for a position update: a captured external trade or a plain update. */
export function positionNotification(
  message: Pick<WsPositionUpdate, 'positionId' | 'data'>,
  moment: Moment,
): NotificationItem | null {
  const data = message.data;
  return readable(() => {
    const external = data.source === 'external';
    const symbol = text(data, 'symbol', 'Position');
    return NotificationItem.create({
      id: stableId(data, 'position', message.positionId, moment),
      title: external ? 'External trade captured' : 'Position updated',
      body: `${symbol} updated from your connected exchange.`,
      type: external ? 'external_trade_captured' : 'position_update',
      read: false,
      createdAt: moment.iso,
      meta: data,
    });
  });
}

/**
 * The service's id of a pushed notification: its "id" when it has one. Read, dismissed or
 * loaded again with the feed, the pushed copy is then the very notification the service keeps.
 */
function serviceId(data: JsonObject): string | null {
  const id = data.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** The notification for an object the service pushed; null when a member has the wrong kind. */
export function pushedNotification(data: JsonObject, moment: Moment): NotificationItem | null {
  return readable(() =>
    NotificationItem.create({
      id: serviceId(data) ?? stableId(data, 'notification', null, moment),
      title: text(data, 'title', ''),
      body: text(data, 'body', ''),
      type: text(data, 'notification_type', 'system'),
      read: flag(data, 'read', false),
      createdAt: text(data, 'created_at', moment.iso),
      meta: isJsonObject(data.meta) ? data.meta : data,
    }),
  );
}

/** The preference switches the filter uses; `emailNotifications` plays no part. */
export type NotificationFilterPreferences = Pick<
  NotificationPreferences,
  'tradeUpdates' | 'guardrails' | 'externalTrades' | 'lossLimits' | 'weeklyInsights' | 'aiFeedback'
>;

/** Tested in this order; the first whose texts the type contains decides. */
type FilterRule = readonly [(type: string) => boolean, keyof NotificationFilterPreferences];

const contains =
  (...texts: string[]) =>
  (type: string) =>
    texts.some((text) => type.includes(text));

/**
 * "ai" must stand as a word of the type ("ai_feedback"), not inside one: as a bare substring it
 * would claim "guardrail_warning" or "order_failed" and leave those switches without effect.
 */
const hasWord = (word: string) => (type: string) => type.split(/[^a-z0-9]+/i).includes(word);

const FILTER_RULES: readonly FilterRule[] = [
  [contains('external_trade'), 'externalTrades'],
  [contains('loss_limit'), 'lossLimits'],
  [hasWord('ai'), 'aiFeedback'],
  [contains('weekly'), 'weeklyInsights'],
  [contains('guardrail'), 'guardrails'],
  [contains('risk'), 'guardrails'],
  [contains('order', 'position'), 'tradeUpdates'],
];

/**
 * Whether a live notification of `type` may be shown. Without preferences (not loaded) every
 * type is; a type that matches no rule always is.
 */
export function allows(type: string, preferences: NotificationFilterPreferences | null): boolean {
  if (preferences === null) return true;
  for (const [matches, field] of FILTER_RULES) {
    if (matches(type)) return preferences[field];
  }
  return true;
}

/**
 * Newest first by the instant of `createdAt` (a time without a zone is a local time); times
 * that cannot be read come last, by their text. The sort is stable.
 */
export function sortNewestFirst(items: readonly NotificationItem[]): NotificationItem[] {
  const keyed = items.map((item) => ({
    item,
    at: parseIsoTime(item.createdAt)?.getTime() ?? Number.NEGATIVE_INFINITY,
  }));
  keyed.sort((a, b) => {
    if (a.at !== b.at) return b.at - a.at;
    if (a.at !== Number.NEGATIVE_INFINITY) return 0;
    const [x, y] = [a.item.createdAt, b.item.createdAt];
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return keyed.map((entry) => entry.item);
}

export function markReadIn(list: readonly NotificationItem[], id: string): NotificationItem[] {
  return list.map((item) =>
    item.id === id && !item.read ? NotificationItem.copyWith(item, { read: true }) : item,
  );
}

export function markAllReadIn(list: readonly NotificationItem[]): NotificationItem[] {
  return list.map((item) => (item.read ? item : NotificationItem.copyWith(item, { read: true })));
}

export function dismissIn(list: readonly NotificationItem[], id: string): NotificationItem[] {
  return list.filter((item) => item.id !== id);
}

export function unreadCount(list: readonly NotificationItem[]): number {
  return list.reduce((count, item) => (item.read ? count : count + 1), 0);
}
