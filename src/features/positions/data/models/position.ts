import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import {
  booleanOr,
  describeValue,
  numberList,
  numberOr,
  requiredLenientNumber,
  lenientNumberOr,
  requiredString,
  stringOr,
} from '@/core/json/fields';

/** An open (or just closed) position that the service tracks on one of the user's exchanges. */
export type Position = {
  /** The service's id: the key for lock, unlock, exit and live updates. */
  readonly id: string;
  readonly symbol: string;
  /** As the service sent it; "long" in any letter case is long, anything else short. */
  readonly side: string;
  readonly entryPrice: number;
  readonly currentPrice: number;
  readonly quantity: number;
  /** "external" for a trade captured from the exchange; anything else was placed in the app. */
  readonly source: string;
  readonly exchangeOrderId: string | null;
  readonly leverage: number;
  readonly unrealizedPnl: number;
  readonly unrealizedPnlPct: number;
  readonly realizedPnl: number;
  readonly liquidationPrice: number | null;
  readonly marginUsed: number | null;
  readonly remainingQuantity: number | null;
  /** "synced" when the service is in step with the exchange. */
  readonly syncStatus: string;
  readonly lastSyncedAt: string | null;
  readonly closedAt: string | null;
  /** "open" and "closed" are the values the app acts on. */
  readonly status: string;
  readonly isLocked: boolean;
  readonly tpLevels: readonly number[];
  readonly slPrice: number | null;
  /** "bybit" or "binance". */
  readonly exchange: string;
  /** Times are kept as the text the service sent. */
  readonly createdAt: string;
};

/** Field names in record order, paired with their keys in the written form. */
const FIELD_KEYS: readonly (readonly [keyof Position, string])[] = [
  ['id', 'id'],
  ['symbol', 'symbol'],
  ['side', 'side'],
  ['entryPrice', 'entry_price'],
  ['currentPrice', 'current_price'],
  ['quantity', 'quantity'],
  ['source', 'source'],
  ['exchangeOrderId', 'exchange_order_id'],
  ['leverage', 'leverage'],
  ['unrealizedPnl', 'unrealized_pnl'],
  ['unrealizedPnlPct', 'unrealized_pnl_pct'],
  ['realizedPnl', 'realized_pnl'],
  ['liquidationPrice', 'liquidation_price'],
  ['marginUsed', 'margin_used'],
  ['remainingQuantity', 'remaining_quantity'],
  ['syncStatus', 'sync_status'],
  ['lastSyncedAt', 'last_synced_at'],
  ['closedAt', 'closed_at'],
  ['status', 'status'],
  ['isLocked', 'is_locked'],
  ['tpLevels', 'tp_levels'],
  ['slPrice', 'sl_price'],
  ['exchange', 'exchange'],
  ['createdAt', 'created_at'],
];

const ENTRY_PRICE_KEYS = ['entry_price', 'entryPrice'] as const;
const CURRENT_PRICE_KEYS = ['current_price', 'currentPrice', 'mark_price', 'markPrice'] as const;
const QUANTITY_KEYS = ['quantity', 'size'] as const;
const UNREALIZED_PNL_KEYS = ['unrealized_pnl', 'unrealizedPnl', 'unrealisedPnl'] as const;
const UNREALIZED_PNL_PCT_KEYS = ['unrealized_pnl_pct', 'unrealizedPnlPct'] as const;
const IS_LOCKED_KEYS = ['is_locked', 'isLocked'] as const;

export const readEntryPrice = (json: JsonObject): number =>
  requiredLenientNumber(json, ENTRY_PRICE_KEYS);
export const readCurrentPrice = (json: JsonObject): number =>
  requiredLenientNumber(json, CURRENT_PRICE_KEYS);
export const readQuantity = (json: JsonObject): number =>
  requiredLenientNumber(json, QUANTITY_KEYS);
export const readUnrealizedPnl = (json: JsonObject): number =>
  requiredLenientNumber(json, UNREALIZED_PNL_KEYS);
export const readUnrealizedPnlPct = (json: JsonObject): number =>
  lenientNumberOr(json, UNREALIZED_PNL_PCT_KEYS, 0);
export const readIsLocked = (json: JsonObject): boolean => booleanOr(json, IS_LOCKED_KEYS, false);

const readTpLevels = (json: JsonObject): readonly number[] => numberList(json, 'tp_levels');

function sameLevels(a: readonly number[], b: readonly number[]): boolean {
  return a === b || (a.length === b.length && a.every((level, i) => level === b[i]));
}

export const Position = {
  /**
   * Reads a position in the service's form or the cache's form. Throws `ReadError` when a required
   * field is missing or a value has the wrong type.
   */
  fromJson(json: unknown): Position {
    if (!isJsonObject(json))
      throw new ReadError(`a position must be an object, got ${describeValue(json)}`);
    return Object.freeze({
      id: requiredString(json, 'id'),
      symbol: requiredString(json, 'symbol'),
      side: requiredString(json, 'side'),
      entryPrice: readEntryPrice(json),
      currentPrice: readCurrentPrice(json),
      quantity: readQuantity(json),
      source: stringOr(json, 'source', 'external'),
      exchangeOrderId: stringOr(json, 'exchange_order_id', null),
      leverage: numberOr(json, 'leverage', 1),
      unrealizedPnl: readUnrealizedPnl(json),
      unrealizedPnlPct: readUnrealizedPnlPct(json),
      realizedPnl: numberOr(json, 'realized_pnl', 0),
      liquidationPrice: numberOr(json, 'liquidation_price', null),
      marginUsed: numberOr(json, 'margin_used', null),
      remainingQuantity: numberOr(json, 'remaining_quantity', null),
      syncStatus: stringOr(json, 'sync_status', 'synced'),
      lastSyncedAt: stringOr(json, 'last_synced_at', null),
      closedAt: stringOr(json, 'closed_at', null),
      status: requiredString(json, 'status'),
      isLocked: readIsLocked(json),
      tpLevels: readTpLevels(json),
      slPrice: numberOr(json, 'sl_price', null),
      exchange: stringOr(json, 'exchange', 'bybit'),
      createdAt: requiredString(json, 'created_at'),
    });
  },

  /** The cache's form: all 24 keys in a fixed order, absent values as null. */
  toJson(position: Position): JsonObject {
    const json: Record<string, unknown> = {};
    for (const [field, key] of FIELD_KEYS) {
      const value = position[field];
      json[key] = Array.isArray(value) ? [...(value as number[])] : value;
    }
    return json;
  },

  /** A frozen record; `tpLevels` is copied so that the caller's array cannot change it. */
  create(fields: Position): Position {
    return Object.freeze({ ...fields, tpLevels: Object.freeze([...fields.tpLevels]) });
  },

  copyWith(position: Position, changes: Partial<Position>): Position {
    const next = { ...position, ...changes };
    if (changes.tpLevels && changes.tpLevels !== position.tpLevels)
      next.tpLevels = Object.freeze([...changes.tpLevels]);
    return Object.freeze(next);
  },

  equals(a: Position, b: Position): boolean {
    if (a === b) return true;
    return FIELD_KEYS.every(([field]) =>
      field === 'tpLevels' ? sameLevels(a.tpLevels, b.tpLevels) : a[field] === b[field],
    );
  },

  isLong(position: Position): boolean {
    return position.side.toLowerCase() === 'long';
  },

  isExternal(position: Position): boolean {
    return position.source === 'external';
  },
};
