import type { JsonObject } from '@/core/json/json';
import { fixedClock } from '@/core/platform/clock';
import type { WsPositionUpdate } from '@/core/websocket/ws-message';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { Position } from '@/features/positions/data/models/position';

import { HomeState } from './home-state';
import {
  withPositionUpdate,
  mergePositionUpdate,
  positionFromWs,
  positionId,
} from './position-updates';

const clock = fixedClock(new Date(2026, 2, 1, 9, 5, 7, 42));

function listed(id: string, changes: Partial<Position> = {}): Position {
  return Position.create({
    id,
    symbol: 'BTCUSDT',
    side: 'long',
    entryPrice: 100,
    currentPrice: 100,
    quantity: 1,
    source: 'vessa',
    exchangeOrderId: null,
    leverage: 5,
    unrealizedPnl: 0,
    unrealizedPnlPct: 0,
    realizedPnl: 0,
    liquidationPrice: 80,
    marginUsed: null,
    remainingQuantity: null,
    syncStatus: 'synced',
    lastSyncedAt: null,
    closedAt: null,
    status: 'open',
    isLocked: false,
    tpLevels: [120],
    slPrice: 90,
    exchange: 'bybit',
    createdAt: 't0',
    ...changes,
  });
}

const update = (data: JsonObject, id = ''): WsPositionUpdate => ({
  kind: 'positionUpdate',
  positionId: id,
  data,
});
const summary = PnlSummary.copyWith(PnlSummary.zero, { dayPnl: 7 });
const dataState = (...positions: Position[]) => HomeState.fromList(positions, summary);

describe('positionId', () => {
  it.each<[string, WsPositionUpdate, string | null]>([
    ['the message id first', update({ id: 'b' }, 'a'), 'a'],
    ['the data id when the message id is empty', update({ id: 'b', position_id: 'c' }), 'b'],
    ['"position_id" when "id" is null', update({ id: null, position_id: 'c' }), 'c'],
    ['none', update({}), null],
    ['none when "id" is not a text', update({ id: 5, position_id: 'c' }), null],
  ])('takes %s', (_, message, expected) => {
    expect(positionId(message)).toBe(expected);
  });
});

describe('positionFromWs', () => {
  it('fills the defaults, taking the entry price when there is no current price', () => {
    expect(
      positionFromWs(update({ symbol: 'ETHUSDT', current_price: 0, entry_price: 50 }, 'n1'), clock),
    ).toEqual({
      id: 'n1',
      symbol: 'ETHUSDT',
      side: 'long',
      entryPrice: 50,
      currentPrice: 50,
      quantity: 0,
      source: 'external',
      exchangeOrderId: null,
      leverage: 1,
      unrealizedPnl: 0,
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
      createdAt: '2026-03-01T09:05:07.042',
    });
  });

  it('reads alternative keys, texts as numbers, and drops unusable levels', () => {
    const position = positionFromWs(
      update({
        position_id: 'n2',
        symbol: 'SOLUSDT',
        side: 'SHORT',
        avg_price: '20',
        mark_price: '21.5',
        size: '3',
        leverage: 'x',
        unrealisedPnl: '-4.5',
        isLocked: true,
        tp_levels: [18, '17', null, 'x'],
        stop_loss: '22',
        liquidation_price: 'none',
        created_at: 't1',
      }),
      clock,
    );
    expect(position).toMatchObject({
      id: 'n2',
      side: 'short',
      entryPrice: 20,
      currentPrice: 21.5,
      quantity: 3,
      leverage: 1,
      unrealizedPnl: -4.5,
      isLocked: true,
      tpLevels: [18, 17],
      slPrice: 22,
      liquidationPrice: null,
      createdAt: 't1',
    });
  });

  it.each<[string, WsPositionUpdate]>([
    ['no id', update({ symbol: 'X' })],
    ['no symbol', update({}, 'n')],
    ['an empty symbol', update({ symbol: '' }, 'n')],
    ['a side that is not a text', update({ symbol: 'X', side: 1 }, 'n')],
    ['a lock flag that is not a boolean', update({ symbol: 'X', is_locked: 'true' }, 'n')],
  ])('yields nothing for %s', (_, message) => {
    expect(positionFromWs(message, clock)).toBeNull();
  });
});

describe('mergePositionUpdate', () => {
  const old = listed('p1', { currentPrice: 100, isLocked: true, slPrice: 90, lastSyncedAt: 's0' });

  it.each<[string, JsonObject, Partial<Position>]>([
    ['a price as text', { current_price: '101.5' }, { currentPrice: 101.5 }],
    ['a price text that is no number', { current_price: 'abc' }, { currentPrice: 100 }],
    ['"mark_price" when the others are absent', { mark_price: 99 }, { currentPrice: 99 }],
    ['"markPrice", which the merge does not read', { markPrice: 99 }, { currentPrice: 100 }],
    [
      'nulls, which never clear a field',
      { sl_price: null, last_synced_at: null, is_locked: null },
      { slPrice: 90, lastSyncedAt: 's0', isLocked: true },
    ],
    ['"stop_loss" for the stop', { stop_loss: '85' }, { slPrice: 85 }],
    [
      'the fields a merge replaces',
      {
        unrealizedPnl: 3,
        unrealized_pnl_pct: '1.5',
        status: 'closing',
        isLocked: false,
        sync_status: 'pending',
        last_synced_at: 's1',
        source: 'external',
      },
      {
        unrealizedPnl: 3,
        unrealizedPnlPct: 1.5,
        status: 'closing',
        isLocked: false,
        syncStatus: 'pending',
        lastSyncedAt: 's1',
        source: 'external',
      },
    ],
    [
      'fields a merge keeps',
      { symbol: 'ETHUSDT', entry_price: 1, quantity: 9, leverage: 50 },
      { symbol: 'BTCUSDT', entryPrice: 100, quantity: 1, leverage: 5 },
    ],
  ])('takes %s', (_, data, expected) => {
    expect(mergePositionUpdate(old, data)).toMatchObject(expected);
  });

  it('gives back the same record when nothing changed, and null when a text is of the wrong kind', () => {
    expect(mergePositionUpdate(old, { current_price: 100, id: 'p1' })).toBe(old);
    expect(mergePositionUpdate(old, { current_price: 101, status: 3 })).toBeNull();
  });
});

describe('withPositionUpdate', () => {
  const a = listed('a');
  const b = listed('b');
  const c = listed('c');

  it('inserts a new open position first, also with no status, and turns empty into data', () => {
    const next = withPositionUpdate(dataState(a, b), update({ symbol: 'ETHUSDT' }, 'n'), clock);
    expect(next.kind === 'data' && next.positions.map((p) => p.id)).toEqual(['n', 'a', 'b']);
    expect(next.kind === 'data' && next.positions[1]).toBe(a);
    const fromEmpty = withPositionUpdate(
      HomeState.empty(summary),
      update({ symbol: 'X', status: 'open' }, 'n'),
      clock,
    );
    expect(fromEmpty).toMatchObject({ kind: 'data', summary, lastKnown: null });
  });

  it('replaces a listed position in place, every other keeping its identity', () => {
    const state = dataState(a, b, c);
    const next = withPositionUpdate(
      state,
      update({ current_price: 105, status: 'closing' }, 'b'),
      clock,
    );
    if (next.kind !== 'data') throw new Error('expected data');
    expect(next.positions.map((p) => [p.id, p.currentPrice, p.status])).toEqual([
      ['a', 100, 'open'],
      ['b', 105, 'closing'],
      ['c', 100, 'open'],
    ]);
    expect(next.positions[0]).toBe(a);
    expect(next.positions[2]).toBe(c);
    expect(next.summary).toBe(summary);
    expect(state.kind === 'data' && state.positions[1]).toBe(b);
  });

  it('removes a closed position, and the last one leaves empty', () => {
    const next = withPositionUpdate(dataState(a, b), update({ status: 'closed' }, 'a'), clock);
    expect(next.kind === 'data' && next.positions).toEqual([b]);
    expect(withPositionUpdate(dataState(a), update({ status: 'closed' }, 'a'), clock)).toEqual(
      HomeState.empty(summary),
    );
  });

  it('matches by "position_id" when the message id is empty', () => {
    const next = withPositionUpdate(
      dataState(a, b),
      update({ position_id: 'b', current_price: 1 }),
      clock,
    );
    expect(next.kind === 'data' && next.positions[1]!.currentPrice).toBe(1);
  });

  it.each<[string, HomeState, WsPositionUpdate]>([
    [
      'a new position that is not open',
      dataState(a),
      update({ symbol: 'X', status: 'pending' }, 'n'),
    ],
    ['a new position without a symbol', dataState(a), update({}, 'n')],
    ['a message without any id', dataState(a), update({ symbol: 'X' })],
    ['an update that changes nothing', dataState(a), update({ current_price: 100 }, 'a')],
    ['an unusable update', dataState(a), update({ current_price: 1, source: 9 }, 'a')],
    ['the loading state', HomeState.loading, update({ symbol: 'X' }, 'n')],
    ['the no-exchange state', HomeState.noExchange, update({ symbol: 'X' }, 'n')],
    ['the error state', HomeState.error('down'), update({ symbol: 'X' }, 'n')],
    [
      'a last known list',
      HomeState.fromList([a], summary, HomeState.refreshing),
      update({ symbol: 'X' }, 'n'),
    ],
  ])('leaves the very same state for %s', (_, state, message) => {
    expect(withPositionUpdate(state, message, clock)).toBe(state);
  });
});
