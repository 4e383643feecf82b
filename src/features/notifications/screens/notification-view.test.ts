import { localIsoString, parseIsoTime, relativeTime } from '@/core/format';
import { Routes } from '@/core/router/routes';

import type { NotificationItem } from '../data/models/notification-item';
import {
  notificationDestination,
  notificationEntries,
  notificationLook,
  sectionLabel,
} from './notification-view';

// Local times written without a zone, so that the cases hold in every time zone.
const local = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);
const text = (date: Date) => localIsoString(date);

function item(id: string, createdAt: string, type = 'system', body = 'b'): NotificationItem {
  return { id, title: 't', body, type, read: false, createdAt, meta: null };
}

describe('parseIsoTime', () => {
  it.each([
    ['2026-03-10T12:30:00Z', Date.UTC(2026, 2, 10, 12, 30)],
    ['2026-03-10T12:30:00.123456Z', Date.UTC(2026, 2, 10, 12, 30, 0, 123)],
    ['2026-03-10T14:30:00+02:00', Date.UTC(2026, 2, 10, 12, 30)],
    ['2026-03-10T07:00:00-0530', Date.UTC(2026, 2, 10, 12, 30)],
  ])('%p is an instant', (value, ms) => {
    expect(parseIsoTime(value)?.getTime()).toBe(ms);
  });

  it('reads a time without zone, or a bare date, as local', () => {
    expect(parseIsoTime('2026-03-10T08:15:00')?.getTime()).toBe(
      local(2026, 3, 10, 8, 15).getTime(),
    );
    expect(parseIsoTime('2026-03-10')?.getTime()).toBe(local(2026, 3, 10).getTime());
  });

  it.each(['', 'yesterday', 'March 10, 2026', '2026-02-31T10:00:00', '2026-03-10T1:00'])(
    '%p does not parse',
    (value) => expect(parseIsoTime(value)).toBeNull(),
  );
});

describe('relative time', () => {
  const now = local(2026, 3, 10, 12, 0);
  const ago = (ms: number) => text(new Date(now.getTime() - ms));
  const MIN = 60_000;

  it.each([
    [30_000, 'Just now'],
    [-5 * MIN, 'Just now'],
    [MIN, '1 minute ago'],
    [59 * MIN, '59 minutes ago'],
    [60 * MIN, '1 hour ago'],
    [150 * MIN, '2 hours ago'],
    [24 * 60 * MIN, '1 day ago'],
    [75 * 60 * MIN, '3 days ago'],
  ])('%p ms ago reads %p', (ms, expected) => {
    expect(relativeTime(ago(ms), now)).toBe(expected);
  });

  it('is empty for an unreadable time', () => expect(relativeTime('soon', now)).toBe(''));
});

describe('section label', () => {
  const now = local(2026, 3, 10, 0, 30);

  it.each([
    [local(2026, 3, 10, 0, 1), 'Today'],
    [local(2026, 3, 9, 23, 30), 'Yesterday'],
    [local(2026, 3, 4, 12), 'This week'],
    [local(2026, 3, 3, 23, 59), 'Earlier'],
    [local(2026, 3, 12, 9), 'This week'],
  ])('%p falls under %p', (date, label) => {
    expect(sectionLabel(text(date), now)).toBe(label);
  });

  it('yesterday evening viewed just after midnight is Yesterday and an hour ago', () => {
    const created = text(local(2026, 3, 9, 23, 30));
    expect(sectionLabel(created, now)).toBe('Yesterday');
    expect(relativeTime(created, now)).toBe('1 hour ago');
  });

  it('an unreadable time is Earlier', () => expect(sectionLabel('x', now)).toBe('Earlier'));
});

describe('type look and destination', () => {
  it.each([
    ['order_filled', 'chart', 'success', Routes.orders],
    ['order_cancelled', 'flame', 'danger', Routes.orders],
    ['order_rejected', 'flame', 'danger', Routes.orders],
    ['position_update', 'chart', 'accent', Routes.home],
    ['external_trade_captured', 'chart', 'success', Routes.orders],
    ['risk_alert', 'warning', 'warning', Routes.ai],
    ['guardrail_warning', 'warning', 'warning', Routes.ai],
    ['loss_limit_alert', 'flame', 'danger', null],
    ['take_profit_hit', 'chart', 'success', null],
    ['api_key_expired', 'bell', 'neutral', Routes.profile],
    ['exchange_sync_failed', 'bell', 'neutral', Routes.profile],
    ['system', 'bell', 'neutral', null],
  ])('%p has %p in %p and opens %p', (type, icon, role, path) => {
    expect(notificationLook(type)).toEqual({ icon, role });
    expect(notificationDestination(item('1', '', type))?.path ?? null).toBe(path);
  });

  it('hands the body to the coach for a risk notification', () => {
    expect(notificationDestination(item('1', '', 'risk_alert', 'No stop loss'))).toEqual({
      path: Routes.ai,
      prompt: 'No stop loss',
    });
  });
});

describe('entries', () => {
  it('adds a heading whenever the label changes, also for a label seen before', () => {
    const now = local(2026, 3, 10, 12);
    const entries = notificationEntries(
      [
        item('a', text(local(2026, 3, 10, 11))),
        item('b', text(local(2026, 3, 10, 9))),
        item('c', text(local(2026, 3, 9, 9))),
        item('d', 'not a time'),
        item('e', text(local(2026, 3, 9, 8))),
      ],
      now,
    );
    expect(entries.map((e) => (e.kind === 'heading' ? e.label : e.item.id))).toEqual([
      'Today',
      'a',
      'b',
      'Yesterday',
      'c',
      'Earlier',
      'd',
      'Yesterday',
      'e',
    ]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  it('is empty for no notifications', () => {
    expect(notificationEntries([], new Date())).toEqual([]);
  });
});
