import { localIsoString } from '@/core/format';
import { type JsonObject } from '@/core/json/json';
import type { Clock } from '@/core/platform/clock';
import type { WsPositionUpdate } from '@/core/websocket/ws-message';
import { parseDecimal } from '@/core/json/fields';
import { Position } from '@/features/positions';

import { HomeState } from './home-state';

// Reading rules for live position data. A text or boolean key holding another kind of value makes
// the whole message unusable; numbers are forgiving and fall back instead.

class UnusableUpdate extends Error {}

function first(data: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * A number, or decimal text; anything else (text that is no number, a number beyond the range of a
 * double) gives `fallback`.
 */
function num<F extends number | null>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') return parseDecimal(value) ?? fallback;
  return fallback;
}

function text(data: JsonObject, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnusableUpdate(key);
  return value;
}

function flag(data: JsonObject, keys: readonly string[]): boolean | null {
  const value = first(data, keys);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw new UnusableUpdate(keys[0]);
  return value;
}

function tpLevels(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const levels: number[] = [];
  for (const element of value) {
    const level = num(element, null);
    if (level !== null) levels.push(level);
  }
  return levels;
}

const CURRENT_PRICE = ['current_price', 'currentPrice', 'mark_price'] as const;
const ENTRY_PRICE = ['entry_price', 'entryPrice', 'avg_price'] as const;
const QUANTITY = ['quantity', 'size'] as const;
const UNREALIZED_PNL = ['unrealized_pnl', 'unrealizedPnl', 'unrealisedPnl'] as const;
const UNREALIZED_PNL_PCT = ['unrealized_pnl_pct', 'unrealizedPnlPct'] as const;
const IS_LOCKED = ['is_locked', 'isLocked'] as const;
const SL_PRICE = ['sl_price', 'stop_loss'] as const;

/**
 * The id a live update refers to: the message's own id when it is not empty, else the data's
 * "id", else its "position_id". Null when there is none or when one of them is not a text.
 */
export function positionId(message: WsPositionUpdate): string | null {
  if (message.positionId !== '') return message.positionId;
  try {
    return text(message.data, 'id') ?? text(message.data, 'position_id');
  } catch {
    return null;
  }
}

/** A new position from a live update; null when it has no id or no symbol, or is unusable. */
export function positionFromWs(message: WsPositionUpdate, clock: Clock): Position | null {
  const id = positionId(message);
  if (id === null || id === '') return null;
  const data = message.data;
  try {
    const symbol = text(data, 'symbol');
    if (symbol === null || symbol === '') return null;
    const entryPrice = num(first(data, ENTRY_PRICE), 0);
    const currentPrice = num(first(data, CURRENT_PRICE), 0);
    return Position.create({
      id,
      symbol,
      side: (text(data, 'side') ?? 'long').toLowerCase(),
      entryPrice,
      currentPrice: currentPrice > 0 ? currentPrice : entryPrice,
      quantity: num(first(data, QUANTITY), 0),
      source: text(data, 'source') ?? 'external',
      exchangeOrderId: text(data, 'exchange_order_id'),
      leverage: num(data.leverage, 1),
      unrealizedPnl: num(first(data, UNREALIZED_PNL), 0),
      unrealizedPnlPct: num(first(data, UNREALIZED_PNL_PCT), 0),
      realizedPnl: num(data.realized_pnl, 0),
      liquidationPrice: num(data.liquidation_price, null),
      marginUsed: num(data.margin_used, null),
      remainingQuantity: num(data.remaining_quantity, null),
      syncStatus: text(data, 'sync_status') ?? 'synced',
      lastSyncedAt: text(data, 'last_synced_at'),
      closedAt: text(data, 'closed_at'),
      status: text(data, 'status') ?? 'open',
      isLocked: flag(data, IS_LOCKED) ?? false,
      tpLevels: tpLevels(data.tp_levels),
      slPrice: num(first(data, SL_PRICE), null),
      exchange: text(data, 'exchange') ?? 'bybit',
      createdAt: text(data, 'created_at') ?? localIsoString(clock.now()),
    });
  } catch (error) {
    if (error instanceof UnusableUpdate) return null;
    throw error;
  }
}

/**
 * The listed position with the fields a live update carries replaced; absent, null or unusable
 * numbers keep the old value, so a merge never clears a field. The very same record comes back
 * when nothing changed, and null when the update is unusable.
 */
export function mergePositionUpdate(position: Position, data: JsonObject): Position | null {
  try {
    const currentPrice = num(first(data, CURRENT_PRICE), position.currentPrice);
    const unrealizedPnl = num(first(data, UNREALIZED_PNL), position.unrealizedPnl);
    const unrealizedPnlPct = num(first(data, UNREALIZED_PNL_PCT), position.unrealizedPnlPct);
    const status = text(data, 'status') ?? position.status;
    const isLocked = flag(data, IS_LOCKED) ?? position.isLocked;
    const syncStatus = text(data, 'sync_status') ?? position.syncStatus;
    const lastSyncedAt = text(data, 'last_synced_at') ?? position.lastSyncedAt;
    const source = text(data, 'source') ?? position.source;
    const slPrice = num(first(data, SL_PRICE), null) ?? position.slPrice;
    if (
      currentPrice === position.currentPrice &&
      unrealizedPnl === position.unrealizedPnl &&
      unrealizedPnlPct === position.unrealizedPnlPct &&
      status === position.status &&
      isLocked === position.isLocked &&
      syncStatus === position.syncStatus &&
      lastSyncedAt === position.lastSyncedAt &&
      source === position.source &&
      slPrice === position.slPrice
    )
      return position;
    return Object.freeze({
      ...position,
      currentPrice,
      unrealizedPnl,
      unrealizedPnlPct,
      status,
      isLocked,
      syncStatus,
      lastSyncedAt,
      source,
      slPrice,
    });
  } catch (error) {
    if (error instanceof UnusableUpdate) return null;
    throw error;
  }
}

/**
 * The state after one live position update. Only a current list (empty, or data that is not a
 * last known copy) changes; the message is dropped otherwise, and when it cannot be used. A new
 * open position goes first; a listed one is replaced in place, or removed when it is closed.
 * Positions the update does not touch keep their identity, and a dropped or empty change returns
 * the very same state, so callers can tell "nothing happened" by identity.
 */
export function withPositionUpdate(
  state: HomeState,
  message: WsPositionUpdate,
  clock: Clock,
): HomeState {
  if (!HomeState.isCurrent(state)) return state;
  const list = HomeState.positionsOf(state);
  const id = positionId(message);
  const index = id === null ? -1 : list.findIndex((position) => position.id === id);
  let next: Position[];
  if (index < 0) {
    const created = positionFromWs(message, clock);
    if (created === null || created.status !== 'open') return state;
    next = [created, ...list];
  } else {
    const listed = list[index]!;
    const merged = mergePositionUpdate(listed, message.data);
    if (merged === null) return state;
    if (merged.status === 'closed') {
      next = list.slice();
      next.splice(index, 1);
    } else {
      if (merged === listed) return state;
      next = list.slice();
      next[index] = merged;
    }
  }
  return HomeState.fromList(next, state.summary);
}
