import * as fc from 'fast-check';

import { ReadError } from '@/core/errors/read-error';

import { NotificationItem, readMeta } from './notification-item';

const wire = (extra: Record<string, unknown> = {}) => ({
  id: 'n1',
  title: 'Order filled',
  body: 'BTCUSDT buy order was filled.',
  notification_type: 'order_filled',
  created_at: '2024-05-01T10:00:00Z',
  ...extra,
});

describe('NotificationItem', () => {
  it('reads a notification, unread when "read" is absent or null, ignoring unknown keys', () => {
    const expected = NotificationItem.create({
      id: 'n1',
      title: 'Order filled',
      body: 'BTCUSDT buy order was filled.',
      type: 'order_filled',
      read: false,
      createdAt: '2024-05-01T10:00:00Z',
      meta: null,
    });
    expect(NotificationItem.fromJson(wire({ extra: 1 }))).toEqual(expected);
    expect(NotificationItem.fromJson(wire({ read: null }))).toEqual(expected);
    expect(NotificationItem.fromJson(wire({ read: true })).read).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "created_at"', { created_at: undefined }],
    ['with a null title', { title: null }],
    ['with a numeric id', { id: 7 }],
    ['with "read" as a text', { read: 'yes' }],
  ])('refuses a notification %s', (_, changes) => {
    expect(() => NotificationItem.fromJson(wire(changes))).toThrow(ReadError);
  });

  it.each<[string, unknown, unknown]>([
    ['an object', { order_id: 'A1' }, { order_id: 'A1' }],
    ['the text of an object', ' {"order_id":"A1"} ', { order_id: 'A1' }],
    ['the text of a list', '[1,2]', null],
    ['the text of a number', '42', null],
    ['text that is not JSON', '{oops', null],
    ['a blank text', '   ', null],
    ['a number', 5, null],
    ['a list', [{ a: 1 }], null],
    ['null', null, null],
  ])('reads meta given as %s', (_, meta, expected) => {
    expect(readMeta(meta)).toEqual(expected);
  });

  it('writes the seven keys in order and reads back an equal notification', () => {
    const item = NotificationItem.fromJson(wire());
    const written = NotificationItem.toJson(item);
    expect(Object.keys(written)).toEqual([
      'id',
      'title',
      'body',
      'notification_type',
      'read',
      'created_at',
      'meta',
    ]);
    expect(written.meta).toBeNull();
    expect(NotificationItem.equals(NotificationItem.fromJson(written), item)).toBe(true);
  });

  it('compares meta key by key', () => {
    const a = NotificationItem.fromJson(wire({ meta: { a: 1, b: { c: [1] } } }));
    const b = NotificationItem.fromJson(wire({ meta: '{"b":{"c":[1]},"a":1}' }));
    expect(NotificationItem.equals(a, b)).toBe(true);
    expect(NotificationItem.equals(a, NotificationItem.copyWith(b, { meta: { a: 1 } }))).toBe(
      false,
    );
    expect(NotificationItem.equals(a, NotificationItem.copyWith(a, { read: true }))).toBe(false);
  });

  it('reads meta as an object exactly when it is one or is the text of one', () => {
    const json = fc.jsonValue();
    fc.assert(
      fc.property(
        fc.oneof(
          json,
          json.map((v) => JSON.stringify(v)),
          fc.string(),
        ),
        (meta) => {
          const read = readMeta(meta);
          const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
          let decoded: unknown = meta;
          if (typeof meta === 'string') {
            try {
              decoded = JSON.parse(meta);
            } catch {
              decoded = undefined;
            }
          }
          expect(read).toEqual(isObject(decoded) ? decoded : null);
        },
      ),
    );
  });
});
