import type { JsonObject } from '@/core/json/json';

import type { NotificationItem } from '../data/models/notification-item';
import { sortNewestFirst } from './notification-rules';

/** Ids of the notifications the app makes from live order and position frames. */
const APP_MADE_PREFIXES = ['order-', 'position-'] as const;

function textMember(meta: JsonObject | null, keys: readonly string[]): string | null {
  if (meta === null) return null;
  for (const key of keys) {
    const value = meta[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

/** Whether the app made `item` from a live order or position frame rather than the service. */
export function isAppMade(item: NotificationItem): boolean {
  return APP_MADE_PREFIXES.some((prefix) => item.id.startsWith(prefix));
}

/**
 * The events a notification tells of, as keys: "order:<id>" for an order's outcome,
 * "position:<id>:<status>" for a position's change of status and "position:<id>:captured" for an
 * external trade the service picked up. The app's own
 * notifications carry the frame they were made from as meta; the service's name the order and
 * the position in theirs ("order_id", "position_id"), the position only when its type is about
 * a captured trade or a close (an order fill names the position it opened, which is no event
 * of that position).
 */
function eventKeys(item: NotificationItem): string[] {
  const meta = item.meta;
  if (item.id.startsWith('order-')) {
    const order = textMember(meta, ['id', 'order_id']);
    return order === null ? [] : [`order:${order}`];
  }
  if (item.id.startsWith('position-')) {
    const position = textMember(meta, ['id', 'position_id']);
    const status = textMember(meta, ['status']) ?? 'open';
    if (position === null) return [];
    const keys = [`position:${position}:${status}`];
    if (item.type.includes('external_trade')) keys.push(`position:${position}:captured`);
    return keys;
  }
  const keys: string[] = [];
  const order = textMember(meta, ['order_id']);
  if (order !== null) keys.push(`order:${order}`);
  const position = textMember(meta, ['position_id']);
  if (position !== null && item.type.includes('external_trade'))
    keys.push(`position:${position}:captured`);
  if (position !== null && item.type.includes('closed')) keys.push(`position:${position}:closed`);
  return keys;
}

/**
 * Whether two notifications tell of one event: the same id, or one made by the app from a live
 * frame and one made by the service for the same order outcome, capture or close. (A fill comes
 * as an order frame, a position frame and the service's notification; it is told once.)
 */
export function sameEvent(a: NotificationItem, b: NotificationItem): boolean {
  if (a.id === b.id) return true;
  if (isAppMade(a) === isAppMade(b)) return false;
  const keys = eventKeys(a);
  return keys.length > 0 && eventKeys(b).some((key) => keys.includes(key));
}

/**
 * `list` with `item` laid in: the service's notification takes the place of the app's own ones
 * for the same event (keeping whether they were read); one that adds nothing new gives null.
 */
function layIn(
  list: readonly NotificationItem[],
  item: NotificationItem,
): NotificationItem[] | null {
  const matches = list.filter((listed) => sameEvent(listed, item));
  if (matches.length === 0) return [item, ...list];
  if (isAppMade(item) || matches.some((listed) => !isAppMade(listed))) return null;
  const read = item.read || matches.some((listed) => listed.read);
  const first = list.indexOf(matches[0]!);
  const next = list.filter((listed) => !matches.includes(listed));
  next.splice(Math.min(first, next.length), 0, { ...item, read });
  return next;
}

/**
 * The list with a live notification added, or null when it adds nothing: an entry for the same
 * event is already listed. The service's own notification of an event takes the place of the
 * ones the app derived from its frames, so one event makes one notification.
 */
export function withLiveEvent(
  list: readonly NotificationItem[],
  item: NotificationItem,
): NotificationItem[] | null {
  const next = layIn(list, item);
  return next === null ? null : sortNewestFirst(next);
}

/**
 * The list after the feed was loaded again (after the live channel came back): entries of the
 * feed that no listed notification stands for are added; listed ones keep their read state;
 * what `dismissed` says the user dismissed stays away.
 */
export function mergeFeed(
  list: readonly NotificationItem[],
  feed: readonly NotificationItem[],
  dismissed: (item: NotificationItem) => boolean,
): NotificationItem[] {
  let merged: readonly NotificationItem[] = list;
  for (const item of feed) {
    if (dismissed(item)) continue;
    merged = layIn(merged, item) ?? merged;
  }
  return sortNewestFirst(merged);
}

/**
 * Tells which position frames are events. A frame whose status is the one last seen for its
 * position is a price tick; so is the first frame of an open position, which is how every open
 * position shows up after a sign-in (a new trade is told by its order), unless it is `newlyOpened`
 * (an external trade captured while the app listens). A change of status, or a first frame that
 * is not open, is an event.
 */
export class PositionEvents {
  private readonly lastStatus = new Map<string, string>();

  isEvent(positionId: string, status: string, newlyOpened = false): boolean {
    // Without an id, frames cannot be told apart: each counts.
    if (positionId === '') return true;
    const before = this.lastStatus.get(positionId);
    this.lastStatus.set(positionId, status);
    if (before === undefined) return status !== 'open' || newlyOpened;
    return before !== status;
  }
}
