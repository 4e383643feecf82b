import { Routes } from '@/core/router/routes';

import type { NotificationItem } from '../data/models/notification-item';

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Reads an ISO-8601 time. Without a zone designator it is a local time; with "Z" or an offset it
 * is that instant. Anything else (including dates that do not exist) gives null.
 */
export function parseIsoTime(text: string): Date | null {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts, ms).getTime();
  } else {
    time = Date.UTC(...parts, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * MINUTE_MS;
    }
  }
  const date = new Date(time);
  if (Number.isNaN(time)) return null;
  // A day such as 31 February rolls over in Date; refuse it instead.
  if (zone === undefined && (date.getMonth() !== parts[1] || date.getDate() !== parts[2]))
    return null;
  return date;
}

export type SectionLabel = 'Today' | 'Yesterday' | 'This week' | 'Earlier';

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The day heading a notification falls under, by its local calendar day. */
export function sectionLabel(createdAt: string, now: Date): SectionLabel {
  const time = parseIsoTime(createdAt);
  if (!time) return 'Earlier';
  // Both are local midnights, so the difference is whole days up to a daylight-saving hour.
  const days = Math.round((localMidnight(now) - localMidnight(time)) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return days < 7 ? 'This week' : 'Earlier';
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** "Just now", "5 minutes ago", "1 hour ago", "3 days ago"; the empty text for an unreadable time. */
export function relativeTime(createdAt: string, now: Date): string {
  const time = parseIsoTime(createdAt);
  if (!time) return '';
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes <= 59) return plural(minutes, 'minute');
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours <= 23) return plural(hours, 'hour');
  return plural(Math.trunc(elapsed / DAY_MS), 'day');
}

export type NotificationIcon = 'warning' | 'flame' | 'chart' | 'bell';
export type NotificationRole = 'warning' | 'danger' | 'success' | 'accent' | 'neutral';
export type NotificationLook = { readonly icon: NotificationIcon; readonly role: NotificationRole };

const LOOKS: readonly (readonly [string, NotificationLook])[] = [
  ['risk', { icon: 'warning', role: 'warning' }],
  ['guardrail', { icon: 'warning', role: 'warning' }],
  ['cancelled', { icon: 'flame', role: 'danger' }],
  ['rejected', { icon: 'flame', role: 'danger' }],
  ['loss', { icon: 'flame', role: 'danger' }],
  ['filled', { icon: 'chart', role: 'success' }],
  ['trade', { icon: 'chart', role: 'success' }],
  ['profit', { icon: 'chart', role: 'success' }],
  ['position', { icon: 'chart', role: 'accent' }],
];

const DEFAULT_LOOK: NotificationLook = { icon: 'bell', role: 'neutral' };

/** The icon and colour of a notification type: the first word of the table it contains decides. */
export function notificationLook(type: string): NotificationLook {
  return LOOKS.find(([word]) => type.includes(word))?.[1] ?? DEFAULT_LOOK;
}

/** Where opening a notification leads; `prompt` is handed to the coach as its starting text. */
export type NotificationDestination = {
  readonly path: string;
  readonly prompt?: string;
};

const has = (type: string, ...words: string[]) => words.some((word) => type.includes(word));

/** The destination of a notification, or null when it stays on the notifications screen. */
export function notificationDestination(item: NotificationItem): NotificationDestination | null {
  const type = item.type;
  if (has(type, 'order', 'trade')) return { path: Routes.orders };
  if (has(type, 'position')) return { path: Routes.home };
  if (has(type, 'risk', 'guardrail')) return { path: Routes.ai, prompt: item.body };
  if (has(type, 'api', 'exchange', 'sync')) return { path: Routes.profile };
  return null;
}

export type NotificationEntry =
  | { readonly kind: 'heading'; readonly key: string; readonly label: SectionLabel }
  | { readonly kind: 'tile'; readonly key: string; readonly item: NotificationItem };

/** The list in its order, with a heading wherever the day label changes. */
export function notificationEntries(
  items: readonly NotificationItem[],
  now: Date,
): NotificationEntry[] {
  const entries: NotificationEntry[] = [];
  const seen = new Map<string, number>();
  let previous: SectionLabel | null = null;
  for (const item of items) {
    const repeat = seen.get(item.id) ?? 0;
    seen.set(item.id, repeat + 1);
    const label = sectionLabel(item.createdAt, now);
    if (label !== previous) {
      // Keyed by the label and the first notification under it, so a heading keeps its key
      // when newer notifications arrive above it.
      entries.push({ kind: 'heading', key: `heading-${label}-${item.id}-${repeat}`, label });
      previous = label;
    }
    entries.push({ kind: 'tile', key: `tile-${item.id}${repeat ? `-${repeat}` : ''}`, item });
  }
  return entries;
}
