import type { JsonObject } from '@/core/json/json';
import type { WsOrderUpdate } from '@/core/websocket/ws-message';

import { Order } from '../data/models/order';
import { OrdersTab } from '../data/models/orders-tab';
import { applyOrderUpdate, mergeOrderUpdate } from './order-updates';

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

describe('applyOrderUpdate', () => {
  const list = Object.freeze([order('a'), order('b', { status: 'filled' })]);

  it('puts an unknown order read from a complete object first', () => {
    const next = applyOrderUpdate(list, update('n', wire('n', { order_type: 'market' })));
    expect(next.map((o) => o.id)).toEqual(['n', 'a', 'b']);
    expect(next[0]).toEqual(order('n', { order_type: 'market' }));
    expect(next[1]).toBe(list[0]);
  });

  it('changes only the status of a known order when only the status comes, moving it to history', () => {
    const next = applyOrderUpdate(list, update('a', { status: 'filled' }));
    expect(next[0]).toEqual(Order.copyWith(list[0]!, { status: 'filled' }));
    expect(next[1]).toBe(list[1]);
    expect(OrdersTab.matches('open', list[0]!)).toBe(true);
    expect(OrdersTab.matches('history', next[0]!)).toBe(true);
  });

  it('lets the update replace values, null included, and keeps the rest', () => {
    const next = applyOrderUpdate(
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
    expect(applyOrderUpdate(list, message)).toBe(list);
  });

  it('never removes an order, whatever its status', () => {
    const next = applyOrderUpdate(list, update('b', { status: 'deleted' }));
    expect(next.map((o) => [o.id, o.status])).toEqual([
      ['a', 'submitted'],
      ['b', 'deleted'],
    ]);
  });

  it('never changes the list it is given', () => {
    const given = [order('a'), order('b')];
    const before = [...given];
    applyOrderUpdate(given, update('a', { status: 'filled' }));
    applyOrderUpdate(given, update('n', wire('n')));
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
