import type { JsonObject } from '@/core/json/json';
import type { WsOrderUpdate } from '@/core/websocket/ws-message';

import { Order } from '../data/models/order';
import { OrdersTab } from '../data/models/orders-tab';
import * as fc from 'fast-check';

import { withOrderUpdate, withOrderUpdates, mergeOrderUpdate } from './order-updates';

const wire = (id: string, extra: JsonObject = {}) => ({
  id,
  symbol: 'BTCUSDT',
  side: 'buy',
  status: 'submitted',
  order_type: 'limit',
  quantity: 0.01,
  price: 63491,
  sl_price: 62154.3,
  tp_levels: [66832.6],
  exchange_order_id: 'BY1',
  created_at: '2026-12-20T02:55:54.398Z',
  ...extra,
});
const order = (id: string, extra: JsonObject = {}) => Order.fromJson(wire(id, extra));
const update = (orderId: string, data: JsonObject): WsOrderUpdate => ({
  kind: 'orderUpdate',
  orderId,
  status: typeof data.status === 'string' ? data.status : '',
  data,
});

describe('withOrderUpdate', () => {
  const list = Object.freeze([order('a'), order('b', { status: 'filled' })]);

  it('puts an unknown order read from a complete object first', () => {
    const next = withOrderUpdate(list, update('n', wire('n', { order_type: 'market' })));
    expect(next.map((o) => o.id)).toEqual(['n', 'a', 'b']);
    expect(next[0]).toEqual(order('n', { order_type: 'market' }));
    expect(next[1]).toBe(list[0]);
  });

  it('changes only the status of a known order when only the status comes, moving it to history', () => {
    const next = withOrderUpdate(list, update('a', { status: 'filled' }));
    expect(next[0]).toEqual(Order.copyWith(list[0]!, { status: 'filled' }));
    expect(next[1]).toBe(list[1]);
    expect(OrdersTab.matches('open', list[0]!)).toBe(true);
    expect(OrdersTab.matches('history', next[0]!)).toBe(true);
  });

  it('lets the update replace values, null included, and keeps the rest', () => {
    const next = withOrderUpdate(
      list,
      update('a', { status: 'filled', entry_price: 63490.5, exchange_order_id: null, leverage: 3 }),
    );
    expect(next[0]).toMatchObject({
      status: 'filled',
      entryPrice: 63490.5,
      exchangeOrderId: null,
      leverage: 3,
      price: 63491,
      slPrice: 62154.3,
      tpLevels: [66832.6],
    });
  });

  it.each<[string, WsOrderUpdate]>([
    [
      'an unknown id whose data lacks "created_at"',
      update('n', { ...wire('n'), created_at: undefined }),
    ],
    ['an unknown id with only a status', update('n', { status: 'filled' })],
    ['an empty id', update('', { status: 'filled' })],
    ['a known id with a value of the wrong kind', update('a', { status: 'filled', quantity: '1' })],
    ['a known id with a status of the wrong kind', update('a', { status: 5 })],
    ['a known id whose update changes nothing', update('a', { status: 'submitted', extra: 1 })],
  ])('returns the very same list for %s', (_, message) => {
    expect(withOrderUpdate(list, message)).toBe(list);
  });

  it('never removes an order, whatever its status', () => {
    const next = withOrderUpdate(list, update('b', { status: 'deleted' }));
    expect(next.map((o) => [o.id, o.status])).toEqual([
      ['a', 'submitted'],
      ['b', 'deleted'],
    ]);
  });

  it('never changes the list it is given', () => {
    const given = [order('a'), order('b')];
    const before = [...given];
    withOrderUpdate(given, update('a', { status: 'filled' }));
    withOrderUpdate(given, update('n', wire('n')));
    expect(given).toEqual(before);
    expect(given.every((o, i) => o === before[i])).toBe(true);
  });
});

describe('mergeOrderUpdate', () => {
  it('writes the stop loss back under "sl_price" after a "stop_loss" in the listed form', () => {
    const listed = Order.fromJson({ ...wire('a'), sl_price: undefined, stop_loss: 95 });
    expect(mergeOrderUpdate(listed, { status: 'filled' })).toMatchObject({
      slPrice: 95,
      status: 'filled',
    });
  });
});

describe('withOrderUpdates', () => {
  const list = Object.freeze([order('a'), order('b'), order('c', { status: 'filled' })]);
  const shape = (orders: readonly Order[]) => orders.map((o) => `${o.id}:${o.status}`);

  it('gives what one update after another gives, cut to the newest', () => {
    const message = fc.oneof(
      fc
        .record({
          id: fc.constantFrom('a', 'b', 'c', 'n1', 'n2', 'n3'),
          status: fc.constantFrom('submitted', 'filled', 'cancelled'),
          complete: fc.boolean(),
        })
        .map(({ id, status, complete }) =>
          update(id, complete ? wire(id, { status }) : { status }),
        ),
      // Unreadable: a value of the wrong kind.
      fc.constantFrom('a', 'n1').map((id) => update(id, { ...wire(id), quantity: 'x' })),
    );
    fc.assert(
      fc.property(
        fc.array(message, { maxLength: 12 }),
        fc.integer({ min: 1, max: 6 }),
        (batch, max) => {
          let oneByOne: readonly Order[] = list;
          for (const m of batch) oneByOne = withOrderUpdate(oneByOne, m);
          const batched = withOrderUpdates(list, batch, max);
          expect(shape(batched)).toEqual(shape(oneByOne).slice(0, max));
          expect(batched).toEqual(oneByOne.slice(0, max));
        },
      ),
    );
  });

  it('keeps the very same list when nothing changes, and untouched orders keep their identity', () => {
    expect(withOrderUpdates(list, [update('a', { status: 'submitted' })])).toBe(list);
    expect(withOrderUpdates(list, [])).toBe(list);
    const next = withOrderUpdates(list, [
      update('a', { status: 'filled' }),
      update('n', wire('n')),
    ]);
    expect(next.map((o) => o.id)).toEqual(['n', 'a', 'b', 'c']);
    expect(next[2]).toBe(list[1]);
    expect(list[0]!.status).toBe('submitted');
  });

  it('holds at most the newest orders: a burst of 3,000 new ones leaves the last 300, newest first', () => {
    const burst = Array.from({ length: 3_000 }, (_, i) => update(`n${i}`, wire(`n${i}`)));
    const next = withOrderUpdates(list, burst);
    expect(next).toHaveLength(300);
    expect(next[0]!.id).toBe('n2999');
    expect(next[299]!.id).toBe('n2700');
    expect(
      withOrderUpdates(next, [update('m', wire('m'))])
        .map((o) => o.id)
        .slice(0, 2),
    ).toEqual(['m', 'n2999']);
    expect(withOrderUpdates(next, [update('m', wire('m'))])).toHaveLength(300);
  });
});
