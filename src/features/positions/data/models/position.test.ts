import * as fc from 'fast-check';

import { ReadError } from '@/core/errors/read-error';

import { PnlSummary } from './pnl-summary';
import { Position } from './position';

const base = {
  id: 'p1',
  symbol: 'BTCUSDT',
  side: 'Long',
  entry_price: 100,
  current_price: 110,
  quantity: 2,
  unrealized_pnl: 20,
  status: 'open',
  created_at: '2026-01-02T03:04:05Z',
};

function read(changes: Record<string, unknown>, without: string[] = []) {
  const json: Record<string, unknown> = { ...base, ...changes };
  for (const key of without) delete json[key];
  return Position.fromJson(json);
}

describe('Position.fromJson', () => {
  it('fills every optional field with its default', () => {
    expect(read({})).toEqual({
      id: 'p1',
      symbol: 'BTCUSDT',
      side: 'Long',
      entryPrice: 100,
      currentPrice: 110,
      quantity: 2,
      source: 'external',
      exchangeOrderId: null,
      leverage: 1,
      unrealizedPnl: 20,
      unrealizedPnlPct: 0,
      realizedPnl: 0,
      liquidationPrice: null,
      marginUsed: null,
      remainingQuantity: null,
      syncStatus: 'synced',
      lastSyncedAt: null,
      closedAt: null,
      status: 'open',
      isLocked: false,
      tpLevels: [],
      slPrice: null,
      exchange: 'bybit',
      createdAt: '2026-01-02T03:04:05Z',
    });
  });

  it.each<[string, Record<string, unknown>, string[], Partial<Position>]>([
    ['a price as text', { entry_price: '12.5' }, [], { entryPrice: 12.5 }],
    ['a price as padded text', { entry_price: '  12 ' }, [], { entryPrice: 12 }],
    ['a null key falling through', { entry_price: null, entryPrice: 10 }, [], { entryPrice: 10 }],
    ['the last price key', { markPrice: 3 }, ['current_price'], { currentPrice: 3 }],
    [
      '"mark_price" before "markPrice"',
      { mark_price: 4, markPrice: 3 },
      ['current_price'],
      { currentPrice: 4 },
    ],
    ['"size" for the quantity', { size: '0.5' }, ['quantity'], { quantity: 0.5 }],
    ['the British spelling', { unrealisedPnl: -3 }, ['unrealized_pnl'], { unrealizedPnl: -3 }],
    ['a percentage that is no number', { unrealized_pnl_pct: 'n/a' }, [], { unrealizedPnlPct: 0 }],
    ['hex text as no number', { unrealized_pnl_pct: '0x10' }, [], { unrealizedPnlPct: 0 }],
    ['camel-case percentage', { unrealizedPnlPct: '1.5' }, [], { unrealizedPnlPct: 1.5 }],
    [
      'the lock under its camel-case key',
      { is_locked: null, isLocked: true },
      [],
      { isLocked: true },
    ],
    ['integers widened in the levels', { tp_levels: [1, 2.5] }, [], { tpLevels: [1, 2.5] }],
    ['null levels', { tp_levels: null }, [], { tpLevels: [] }],
    [
      'every optional value present',
      {
        source: 'vessa',
        exchange_order_id: 'x-1',
        leverage: 20,
        realized_pnl: 4,
        liquidation_price: 80,
        margin_used: 10,
        remaining_quantity: 1,
        sync_status: 'pending',
        last_synced_at: 't1',
        closed_at: 't2',
        sl_price: 95,
        exchange: 'binance',
        unknown_key: { anything: true },
      },
      [],
      {
        source: 'vessa',
        exchangeOrderId: 'x-1',
        leverage: 20,
        realizedPnl: 4,
        liquidationPrice: 80,
        marginUsed: 10,
        remainingQuantity: 1,
        syncStatus: 'pending',
        lastSyncedAt: 't1',
        closedAt: 't2',
        slPrice: 95,
        exchange: 'binance',
      },
    ],
  ])('reads %s', (_, changes, without, expected) => {
    expect(read(changes, without)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a price text that is no number, even with a good alternative',
      { entry_price: 'abc', entryPrice: 10 },
      [],
    ],
    ['a price given as a boolean', { current_price: true }, []],
    ['a missing required number', {}, ['quantity']],
    ['a missing id', {}, ['id']],
    ['a numeric id', { id: 7 }, []],
    ['a missing status', {}, ['status']],
    ['a missing creation time', {}, ['created_at']],
    ['leverage as text', { leverage: '10' }, []],
    ['a stop loss as text', { sl_price: '90' }, []],
    ['a null among the levels', { tp_levels: [1, null] }, []],
    ['a text among the levels', { tp_levels: [1, '2'] }, []],
    ['the lock as text', { is_locked: 'true' }, []],
    ['a numeric source', { source: 1 }, []],
  ])('rejects %s', (_, changes, without) => {
    expect(() => read(changes, without)).toThrow(ReadError);
  });

  it('rejects what is not an object', () => {
    expect(() => Position.fromJson([base])).toThrow(ReadError);
  });
});

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

const positionArbitrary: fc.Arbitrary<Position> = fc
  .record({
    id: fc.string(),
    symbol: fc.string(),
    side: fc.constantFrom('long', 'short', 'LONG'),
    entryPrice: finite,
    currentPrice: finite,
    quantity: finite,
    source: fc.string(),
    exchangeOrderId: fc.option(fc.string()),
    leverage: finite,
    unrealizedPnl: finite,
    unrealizedPnlPct: finite,
    realizedPnl: finite,
    liquidationPrice: fc.option(finite),
    marginUsed: fc.option(finite),
    remainingQuantity: fc.option(finite),
    syncStatus: fc.string(),
    lastSyncedAt: fc.option(fc.string()),
    closedAt: fc.option(fc.string()),
    status: fc.string(),
    isLocked: fc.boolean(),
    tpLevels: fc.array(finite, { maxLength: 4 }),
    slPrice: fc.option(finite),
    exchange: fc.string(),
    createdAt: fc.string(),
  })
  .map(Position.create);

describe('Position cache form', () => {
  it('writes all 24 keys in order, absent values as null', () => {
    expect(Object.keys(Position.toJson(read({})))).toEqual([
      'id',
      'symbol',
      'side',
      'entry_price',
      'current_price',
      'quantity',
      'source',
      'exchange_order_id',
      'leverage',
      'unrealized_pnl',
      'unrealized_pnl_pct',
      'realized_pnl',
      'liquidation_price',
      'margin_used',
      'remaining_quantity',
      'sync_status',
      'last_synced_at',
      'closed_at',
      'status',
      'is_locked',
      'tp_levels',
      'sl_price',
      'exchange',
      'created_at',
    ]);
    expect(Position.toJson(read({})).sl_price).toBeNull();
  });

  it('reads back what it wrote, through JSON text', () => {
    fc.assert(
      fc.property(positionArbitrary, (position) => {
        const back = Position.fromJson(JSON.parse(JSON.stringify(Position.toJson(position))));
        expect(Position.equals(back, position)).toBe(true);
      }),
    );
  });

  it('compares by value, the levels element by element', () => {
    const position = read({ tp_levels: [1, 2] });
    expect(Position.equals(position, read({ tp_levels: [1, 2] }))).toBe(true);
    expect(Position.equals(position, Position.copyWith(position, { tpLevels: [1, 3] }))).toBe(
      false,
    );
    expect(Position.copyWith(position, { isLocked: true })).toMatchObject({
      isLocked: true,
      id: 'p1',
    });
    expect(Object.isFrozen(position.tpLevels)).toBe(true);
  });

  it('treats "long" in any case as long', () => {
    expect(
      [read({ side: 'LONG' }), read({ side: 'short' }), read({ side: 'buy' })].map(Position.isLong),
    ).toEqual([true, false, false]);
  });
});

describe('lenient price reading', () => {
  it('takes any decimal text as the number it spells', () => {
    fc.assert(
      fc.property(finite, fc.constantFrom('', ' ', '\t'), (value, pad) => {
        const text = `${pad}${String(value)}${pad}`;
        expect(read({ entry_price: text }).entryPrice).toBe(Number(String(value)));
      }),
    );
  });
});

describe('PnlSummary.fromJson', () => {
  it.each<[string, unknown, PnlSummary]>([
    ['only a real count', { position_count: 3.9 }, { ...PnlSummary.zero, positionCount: 3 }],
    ['an empty object', {}, PnlSummary.zero],
    [
      'every key, nulls as 0',
      {
        total_unrealized_pnl: 5,
        total_unrealized_pnl_pct: 1.5,
        day_pnl: null,
        day_pnl_pct: -2,
        total_margin_used: 40,
        position_count: 2,
      },
      {
        totalUnrealizedPnl: 5,
        totalUnrealizedPnlPct: 1.5,
        dayPnl: 0,
        dayPnlPct: -2,
        totalMarginUsed: 40,
        positionCount: 2,
      },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(PnlSummary.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['a text value', { day_pnl: '5' }],
    ['an empty body', null],
  ])('rejects %s', (_, json) => {
    expect(() => PnlSummary.fromJson(json)).toThrow(ReadError);
  });

  it('writes the keys it reads', () => {
    const summary = PnlSummary.copyWith(PnlSummary.zero, { dayPnl: 3, positionCount: 1 });
    expect(PnlSummary.equals(PnlSummary.fromJson(PnlSummary.toJson(summary)), summary)).toBe(true);
  });
});
