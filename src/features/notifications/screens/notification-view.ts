import { parseIsoTime } from '@/core/format';
import { type AppPath, Routes } from '@/core/router/routes';

import type { NotificationItem } from '../data/models/notification-item';

const DAY_MS = 24 * 60 * 60_000;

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
  readonly path: AppPath;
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
