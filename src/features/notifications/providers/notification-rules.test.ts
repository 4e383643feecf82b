/*
 * Checks the pure functions that turn live order, position and pushed data into notification
 * items, filter them by preference and sort them. Many cases are table rows of input and expected
 * result, run against one fixed moment, so an id or time made from the clock can be written out in
 * full. The functions share no state, so the cases do not depend on their order. Data that must
 * not become a notification is expected to give null, not a thrown error.
 */
import { NotificationPreferences } from '@/features/profile/data/models/notification-preferences';

import { NotificationItem } from '../data/models/notification-item';
import {
  allows,
  type Moment,
  orderNotification,
  positionNotification,
  pushedNotification,
  sortNewestFirst,
  stableId,
} from './notification-rules';

/**
 * Both fields name the same instant, 1714555800 seconds after the epoch. The stamp appears in ids
 * made without an event id, the text in `createdAt`.
 */
const moment: Moment = { iso: '2024-05-01T09:30:00.000Z', micros: 1714555800000000 };

describe('stableId', () => {
  it.each<[string, Record<string, unknown>, string | null, string]>([
    [
      'an order with the status as version',
      { order_id: 'A1', status: 'filled' },
      null,
      'order-A1-filled',
    ],
    ['an order with no version', { order_id: 'A17' }, null, 'order-A17-null'],
    [
      'the first id key and the first version key',
      { id: 'i', notification_id: 'n', updated_at: 'u', status: 's', last_synced_at: 'l' },
      null,
      'order-n-u',
    ],
    [
      'a null id key skipped',
      { notification_id: null, event_id: 'e', last_synced_at: 'l' },
      null,
      'order-e-l',
    ],
    ['a numeric id in its text form', { exchange_order_id: 42 }, null, 'order-42-null'],
    ['the fallback id', { symbol: 'X' }, 'p7', 'order-p7-null'],
    ['no id at all: the time', { symbol: 'X' }, null, 'order-1714555800000000'],
    ['an empty id: the time', { id: '' }, 'p7', 'order-1714555800000000'],
  ])('gives %s', (_, data, fallback, expected) => {
    // The prefix stays `order`, so a row varies just the data and the fallback. In the last row
    // the empty `id` is neither null nor undefined, so it is taken before `p7`, and its empty text
    // then leads to the time stamp.
    expect(stableId(data, 'order', fallback, moment)).toBe(expected);
  });
});

describe('live notification rules', () => {
  it('makes an order fill from its data', () => {
    const data = { order_id: 'A1', status: 'filled', symbol: 'ETHUSDT', side: 'sell' };
    expect(orderNotification(data, moment)).toEqual({
      id: 'order-A1-filled',
      title: 'Order filled',
      body: 'ETHUSDT sell order was filled.',
      type: 'order_filled',
      read: false,
      createdAt: '2024-05-01T09:30:00.000Z',
      meta: data,
    });
  });

  it.each<[string, string, string]>([
    ['cancelled', 'Order cancelled', '  order was cancelled.'],
    ['rejected', 'Order rejected', '  order was rejected.'],
  ])('makes an order %s without symbol or side', (status, title, body) => {
    // Absent symbol and side are read as empty texts, and the spaces around them stay, which is
    // why the expected bodies start with two spaces.
    const item = orderNotification({ id: 'o', status }, moment);
    expect(item).toMatchObject({ title, body, type: `order_${status}` });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an open order', { id: 'o', status: 'open' }],
    ['no status', { id: 'o' }],
    ['a status that is not a text', { id: 'o', status: 1 }],
    ['a filled order whose symbol is a number', { id: 'o', status: 'filled', symbol: 5 }],
    ['a status named like an object key', { id: 'o', status: 'toString' }],
  ])('makes nothing for %s', (_, data) => {
    // Null comes about in two ways: the status has no outcome, or a member of the wrong kind
    // throws inside and is caught. `toString` exists on the prototype of a plain object, so a
    // lookup that did not test for own keys would find something for it.
    expect(orderNotification(data, moment)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, Partial<NotificationItem>]>([
    [
      'an external capture',
      { source: 'external', symbol: 'BTCUSDT', id: 'p9', updated_at: '2024-05-01T09:00:00Z' },
      'p9',
      {
        id: 'position-p9-2024-05-01T09:00:00Z',
        title: 'External trade captured',
        body: 'BTCUSDT updated from your connected exchange.',
        type: 'external_trade_captured',
      },
    ],
    [
      'an update without id keys or symbol',
      { source: 'app' },
      'p3',
      {
        id: 'position-p3-null',
        title: 'Position updated',
        body: 'Position updated from your connected exchange.',
        type: 'position_update',
      },
    ],
    ['an update with no id at all', {}, '', { id: 'position-1714555800000000' }],
  ])('makes a position notification for %s', (_, data, positionId, expected) => {
    // The position id is the fallback for data without an id key, as in the second row. In the
    // third it is an empty text, so the id falls back to the prefix and the stamp.
    const item = positionNotification({ positionId, data }, moment);
    expect(item).toMatchObject({
      ...expected,
      read: false,
      createdAt: moment.iso,
      meta: data,
    });
  });

  it('reads a pushed object, with its defaults and meta rule', () => {
    // Without an `id` of its own the object gets a derived id, here from `event_id` and no
    // version. A null title counts as absent, and without a `meta` object the whole pushed object
    // becomes the meta.
    expect(pushedNotification({ event_id: 'e1', title: null }, moment)).toEqual({
      id: 'notification-e1-null',
      title: '',
      body: '',
      type: 'system',
      read: false,
      createdAt: moment.iso,
      meta: { event_id: 'e1', title: null },
    });
    const full = {
      notification_id: 'n2',
      title: 'Weekly insight',
      body: 'b',
      notification_type: 'weekly_insight',
      read: true,
      created_at: '2024-04-30T08:00:00Z',
      meta: { k: 1 },
    };
    // `created_at` is not one of the version keys, so the id still ends in `null` although the
    // object carries a time.
    expect(pushedNotification(full, moment)).toEqual({
      id: 'notification-n2-null',
      title: 'Weekly insight',
      body: 'b',
      type: 'weekly_insight',
      read: true,
      createdAt: '2024-04-30T08:00:00Z',
      meta: { k: 1 },
    });
  });

  it.each(['title', 'body', 'notification_type', 'read', 'created_at'])(
    'drops a pushed object whose %s has the wrong kind',
    (key) => {
      // `read` gets a text and the text members get a number, so each row breaks exactly one
      // member while `id` stays good.
      expect(pushedNotification({ id: 'x', [key]: key === 'read' ? 'yes' : 3 }, moment)).toBeNull();
    },
  );
});

describe('allows', () => {
  const everythingOn = NotificationPreferences.defaults;
  // Switches off the named field and leaves the others as in the defaults.
  const only = (field: keyof NotificationPreferences) =>
    NotificationPreferences.copyWith(everythingOn, { [field]: false });

  it.each<[string, keyof NotificationPreferences]>([
    ['external_trade_captured', 'externalTrades'],
    ['external_trade_position', 'externalTrades'],
    ['loss_limit_ai_warning', 'lossLimits'],
    ['ai_feedback', 'aiFeedback'],
    ['coach_ai_tip', 'aiFeedback'],
    ['guardrail_warning', 'guardrails'],
    ['order_failed', 'tradeUpdates'],
    ['weekly_insight', 'weeklyInsights'],
    ['risk_warning', 'guardrails'],
    ['order_filled', 'tradeUpdates'],
    ['position_update', 'tradeUpdates'],
  ])('lets the preference that comes first decide for %s', (type, field) => {
    // Several types fit more than one rule, so the order of the rules is what is tested:
    // `loss_limit_ai_warning` also holds the word `ai`, and `external_trade_position` also
    // contains `position`. Turning off any other field must change nothing, which shows that a
    // single switch decides.
    expect(allows(type, only(field))).toBe(false);
    for (const other of Object.keys(everythingOn) as (keyof NotificationPreferences)[]) {
      if (other !== field) expect(allows(type, only(other))).toBe(true);
    }
  });

  it('allows every type without preferences, and unmatched types always', () => {
    const allOff = NotificationPreferences.fromJson({
      trade_updates: false,
      guardrails: false,
      external_trades: false,
      loss_limits: false,
      weekly_insights: false,
      ai_feedback: false,
    });
    expect(allows('order_filled', null)).toBe(true);
    expect(allows('system', allOff)).toBe(true);
    // `detail_report` has the letters "ai" inside "detail", not as a word between underscores, so
    // the AI switch must not catch it.
    expect(allows('detail_report', allOff)).toBe(true);
    expect(allows('order_filled', allOff)).toBe(false);
  });
});

describe('sorting', () => {
  const item = (id: string, createdAt: string) =>
    NotificationItem.create({
      id,
      title: id,
      body: '',
      type: 'order_filled',
      read: false,
      createdAt,
      meta: null,
    });

  it('sorts newest first by the time texts', () => {
    const list = [item('a', '2024-01-01'), item('b', '2024-03-01'), item('c', '2024-02-01')];
    // The input is in neither ascending nor descending order, so neither leaving it alone nor
    // reversing it would give this result.
    expect(sortNewestFirst(list).map((n) => n.id)).toEqual(['b', 'c', 'a']);
  });
});
