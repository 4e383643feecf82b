import { boundedId } from '@/core/json/bounded-id';
import type { JsonObject } from '@/core/json/json';

import type { NotificationItem } from '../data/models/notification-item';
import { sortNewestFirst } from './notification-rules';

const EXTERNAL_TRADE = 'external_trade_captured';
const PUSHED_PREFIX = 'notification-';

function textMember(meta: JsonObject | null, keys: readonly string[]): string | null {
  if (meta === null) return null;
  for (const key of keys) {
    const value = meta[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** The position an "External trade captured" notification is about, whoever made it. */
function capturedPosition(item: NotificationItem): string | null {
  if (item.type !== EXTERNAL_TRADE) return null;
  return textMember(item.meta, ['position_id', 'id']);
}

/** Whether the app made `item` from a live position frame rather than the service. */
export function isDerivedFromPosition(item: NotificationItem): boolean {
  return item.id.startsWith('position-');
}

/**
 * Whether two notifications tell of one event: the same id; a pushed copy of a feed entry (the
 * live copy's id is built from the service's id); or two captures of one external position, one
 * derived from its position frame and one made by the service.
 */
export function sameEvent(a: NotificationItem, b: NotificationItem): boolean {
  if (a.id === b.id) return true;
  const pushedCopy = (live: NotificationItem, stored: NotificationItem) =>
    live.id.startsWith(`${PUSHED_PREFIX}${boundedId(stored.id)}-`);
  if (pushedCopy(a, b) || pushedCopy(b, a)) return true;
  const position = capturedPosition(a);
  return position !== null && position === capturedPosition(b);
}

/**
 * The list with a live notification added, or null when it adds nothing: an entry for the same
 * event is already listed. The service's own capture of an external trade takes the place of
 * the one the app derived from the position frame, so one trade makes one notification.
 */
export function withLiveEvent(
  list: readonly NotificationItem[],
  item: NotificationItem,
): NotificationItem[] | null {
  const index = list.findIndex((listed) => sameEvent(listed, item));
  if (index < 0) return sortNewestFirst([item, ...list]);
  const listed = list[index]!;
  if (isDerivedFromPosition(listed) && !isDerivedFromPosition(item)) {
    const next = list.slice();
    next[index] = { ...item, read: item.read || listed.read };
    return sortNewestFirst(next);
  }
  return null;
}

/**
 * The list after the feed was loaded again (after the live channel came back): entries of the
 * feed that no listed notification stands for are added; listed ones keep their read state;
 * `dismissed` ids stay away.
 */
export function mergeFeed(
  list: readonly NotificationItem[],
  feed: readonly NotificationItem[],
  dismissed: ReadonlySet<string>,
): NotificationItem[] {
  const merged = list.slice();
  for (const item of feed) {
    if (dismissed.has(item.id)) continue;
    const index = merged.findIndex((listed) => sameEvent(listed, item));
    if (index < 0) merged.push(item);
    else if (isDerivedFromPosition(merged[index]!))
      merged[index] = { ...item, read: item.read || merged[index]!.read };
  }
  return sortNewestFirst(merged);
}

/**
 * Tells which position frames are events. A frame whose status is the one last seen for its
 * position is a price tick; so is the first frame of an open position, which is how every open
 * position shows up after a sign-in (a new trade is told by its order, an external one by the
 * service). A change of status, or a first frame that is not open, is an event.
 */
export class PositionEvents {
  private readonly lastStatus = new Map<string, string>();

  isEvent(positionId: string, status: string): boolean {
    // Without an id, frames cannot be told apart: each counts.
    if (positionId === '') return true;
    const before = this.lastStatus.get(positionId);
    this.lastStatus.set(positionId, status);
    if (before === undefined) return status !== 'open';
    return before !== status;
  }
}
