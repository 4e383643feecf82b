import * as fc from 'fast-check';

import { ReadError } from '@/core/errors/read-error';

import { Order } from './order';
import { OrdersTab } from './orders-tab';

const base = {
  id: 'o1',
  symbol: 'BTCUSDT',
  side: 'buy',
  status: 'submitted',
  order_type: 'limit',
  quantity: 0.01,
  created_at: '2026-01-02T03:04:05Z',
};

function read(changes: Record<string, unknown>, without: string[] = []) {
  const json: Record<string, unknown> = { ...base, ...changes };
  for (const key of without) delete json[key];
  return Order.fromJson(json);
}

describe('Order.fromJson', () => {
  it('fills every optional field with its default', () => {
    expect(read({})).toEqual({
      id: 'o1',
      symbol: 'BTCUSDT',
      side: 'buy',
      status: 'submitted',
      orderType: 'limit',
      quantity: 0.01,
      source: 'vessa',
      exchange: 'bybit',
      exchangeOrderId: null,
      entryPrice: null,
      markPrice: null,
      liquidationPrice: null,
      marginUsed: null,
      realizedPnl: null,
      unrealizedPnl: null,
      remainingQuantity: null,
      syncStatus: null,
      lastSyncedAt: null,
      closedAt: null,
      price: null,
      leverage: 1,
      tpLevels: [],
      slPrice: null,
      createdAt: '2026-01-02T03:04:05Z',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Order>]>([
    ['a null source as "vessa"', { source: null }, { source: 'vessa' }],
    ['an external order', { source: 'external' }, { source: 'external' }],
    ['the stop loss under "stop_loss"', { stop_loss: 95 }, { slPrice: 95 }],
    ['"sl_price" before "stop_loss"', { sl_price: 90, stop_loss: 95 }, { slPrice: 90 }],
    ['a null "sl_price" falling through', { sl_price: null, stop_loss: 95 }, { slPrice: 95 }],
    ['integer levels widened', { tp_levels: [70, 72.25] }, { tpLevels: [70, 72.25] }],
    ['null levels', { tp_levels: null }, { tpLevels: [] }],
    ['a null leverage as 1', { leverage: null }, { leverage: 1 }],
    [
      'every optional value present, unknown keys ignored',
      {
        exchange: 'binance',
        exchange_order_id: 'BN1',
        entry_price: 100,
        mark_price: 101,
        liquidation_price: 80,
        margin_used: 10,
        realized_pnl: -2,
        unrealized_pnl: 3,
        remaining_quantity: 0,
        sync_status: 'synced',
        last_synced_at: 't1',
        closed_at: 't2',
        price: 642.5,
        leverage: 5,
        client_order_id: 'c-1',
      },
      {
        exchange: 'binance',
        exchangeOrderId: 'BN1',
        entryPrice: 100,
        markPrice: 101,
        liquidationPrice: 80,
        marginUsed: 10,
        realizedPnl: -2,
        unrealizedPnl: 3,
        remainingQuantity: 0,
        syncStatus: 'synced',
        lastSyncedAt: 't1',
        closedAt: 't2',
        price: 642.5,
        leverage: 5,
      },
    ],
  ])('reads %s', (_, changes, expected) => {
    expect(read(changes)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['the quantity as text', { quantity: '0.01' }, []],
    ['a price as text', { price: '642.5' }, []],
    ['the leverage as text', { leverage: '5' }, []],
    ['a text among the levels', { tp_levels: [1, '2'] }, []],
    ['a null among the levels', { tp_levels: [1, null] }, []],
    ['levels that are no list', { tp_levels: 70 }, []],
    ['a stop loss as text', { stop_loss: '95' }, []],
    ['a numeric source', { source: 1 }, []],
    ['a null status', { status: null }, []],
    ...(['id', 'symbol', 'side', 'status', 'order_type', 'quantity', 'created_at'].map(
      (key): [string, Record<string, unknown>, string[]] => [`a missing "${key}"`, {}, [key]],
    ) as [string, Record<string, unknown>, string[]][]),
  ])('rejects %s', (_, changes, without) => {
    expect(() => read(changes, without)).toThrow(ReadError);
  });

  it('rejects what is not an object', () => {
    expect(() => Order.fromJson([base])).toThrow(ReadError);
    expect(() => Order.fromJson(null)).toThrow(ReadError);
  });
});

describe('Order written form', () => {
  it('writes the 24 keys in order, absent values as null, the stop loss under "sl_price"', () => {
    const json = Order.toJson(read({ stop_loss: 95 }));
    expect(Object.keys(json)).toEqual([
      'id',
      'symbol',
      'side',
      'status',
      'order_type',
      'quantity',
      'source',
      'exchange',
      'exchange_order_id',
      'entry_price',
      'mark_price',
      'liquidation_price',
      'margin_used',
      'realized_pnl',
      'unrealized_pnl',
      'remaining_quantity',
      'sync_status',
      'last_synced_at',
      'closed_at',
      'price',
      'leverage',
      'tp_levels',
      'sl_price',
      'created_at',
    ]);
    expect(json).toMatchObject({ sl_price: 95, exchange_order_id: null, source: 'vessa' });
    expect(json).not.toHaveProperty('stop_loss');
  });

  const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
  const orderArbitrary: fc.Arbitrary<Order> = fc
    .record({
      id: fc.string(),
      symbol: fc.string(),
      side: fc.string(),
      status: fc.string(),
      orderType: fc.string(),
      quantity: finite,
      source: fc.string(),
      exchange: fc.string(),
      exchangeOrderId: fc.option(fc.string()),
      entryPrice: fc.option(finite),
      markPrice: fc.option(finite),
      liquidationPrice: fc.option(finite),
      marginUsed: fc.option(finite),
      realizedPnl: fc.option(finite),
      unrealizedPnl: fc.option(finite),
      remainingQuantity: fc.option(finite),
      syncStatus: fc.option(fc.string()),
      lastSyncedAt: fc.option(fc.string()),
      closedAt: fc.option(fc.string()),
      price: fc.option(finite),
      leverage: finite,
      tpLevels: fc.array(finite, { maxLength: 4 }),
      slPrice: fc.option(finite),
      createdAt: fc.string(),
    })
    .map(Order.create);

  it('reads back what it writes, through JSON text', () => {
    fc.assert(
      fc.property(orderArbitrary, (order) => {
        const back = Order.fromJson(JSON.parse(JSON.stringify(Order.toJson(order))));
        // JSON has no negative zero.
        const normalised = JSON.parse(JSON.stringify(Order.toJson(order)));
        expect(Order.toJson(back)).toEqual(normalised);
      }),
    );
  });

  it('compares by value, the levels element by element', () => {
    const order = read({ tp_levels: [70, 72.25] });
    expect(Order.equals(order, read({ tp_levels: [70, 72.25] }))).toBe(true);
    expect(Order.equals(order, Order.copyWith(order, { tpLevels: [70] }))).toBe(false);
    expect(Order.equals(order, Order.copyWith(order, { status: 'filled' }))).toBe(false);
  });

  it('hands its levels out read-only', () => {
    expect(Object.isFrozen(read({ tp_levels: [1] }).tpLevels)).toBe(true);
  });
});

describe('OrdersTab', () => {
  it.each<[string, OrdersTab]>([
    ['pending', 'open'],
    ['PENDING', 'open'],
    ['Submitted', 'open'],
    ['partial', 'open'],
    ['partially_filled', 'history'],
    ['partialfill', 'history'],
    ['new', 'history'],
    ['open', 'history'],
    ['filled', 'history'],
    ['cancelled', 'history'],
    ['rejected', 'history'],
    ['', 'history'],
  ])('puts the status %j under %s, and only there', (status, tab) => {
    const order = read({ status });
    expect(OrdersTab.matches(tab, order)).toBe(true);
    expect(OrdersTab.matches(tab === 'open' ? 'history' : 'open', order)).toBe(false);
  });

  it('splits a list into its two tabs in list order', () => {
    const orders = ['a:filled', 'b:pending', 'c:cancelled', 'd:partial'].map((entry) => {
      const [id, status] = entry.split(':');
      return read({ id, status });
    });
    const idsOf = (tab: OrdersTab) => OrdersTab.filter(tab, orders).map((o) => o.id);
    expect(idsOf('open')).toEqual(['b', 'd']);
    expect(idsOf('history')).toEqual(['a', 'c']);
  });
});
