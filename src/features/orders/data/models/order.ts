import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import {
  describeValue,
  isAbsent,
  numberList,
  numberOr,
  requiredNumber,
  requiredString,
  stringOr,
} from '@/core/json/fields';

/**
 * One trade request as the service records it: placed through the app after validation, or
 * synced from the exchange ("external"). Also the answer of a trade submission.
 */
export type Order = {
  readonly id: string;
  readonly symbol: string;
  /** As the service sent it; "buy" in any letter case is a buy, anything else a sell. */
  readonly side: string;
  readonly status: string;
  readonly orderType: string;
  readonly quantity: number;
  /** "vessa" for an order placed in the app, "external" for one synced from the exchange. */
  readonly source: string;
  readonly exchange: string;
  readonly exchangeOrderId: string | null;
  readonly entryPrice: number | null;
  readonly markPrice: number | null;
  readonly liquidationPrice: number | null;
  readonly marginUsed: number | null;
  readonly realizedPnl: number | null;
  readonly unrealizedPnl: number | null;
  readonly remainingQuantity: number | null;
  readonly syncStatus: string | null;
  readonly lastSyncedAt: string | null;
  readonly closedAt: string | null;
  /** The limit price; null for a market order. */
  readonly price: number | null;
  readonly leverage: number;
  readonly tpLevels: readonly number[];
  readonly slPrice: number | null;
  /** Kept as the text the service sent. */
  readonly createdAt: string;
};

/** Field names in record order, paired with their keys in the written form. */
const FIELD_KEYS: readonly (readonly [keyof Order, string])[] = [
  ['id', 'id'],
  ['symbol', 'symbol'],
  ['side', 'side'],
  ['status', 'status'],
  ['orderType', 'order_type'],
  ['quantity', 'quantity'],
  ['source', 'source'],
  ['exchange', 'exchange'],
  ['exchangeOrderId', 'exchange_order_id'],
  ['entryPrice', 'entry_price'],
  ['markPrice', 'mark_price'],
  ['liquidationPrice', 'liquidation_price'],
  ['marginUsed', 'margin_used'],
  ['realizedPnl', 'realized_pnl'],
  ['unrealizedPnl', 'unrealized_pnl'],
  ['remainingQuantity', 'remaining_quantity'],
  ['syncStatus', 'sync_status'],
  ['lastSyncedAt', 'last_synced_at'],
  ['closedAt', 'closed_at'],
  ['price', 'price'],
  ['leverage', 'leverage'],
  ['tpLevels', 'tp_levels'],
  ['slPrice', 'sl_price'],
  ['createdAt', 'created_at'],
];

const readTpLevels = (json: JsonObject): readonly number[] => numberList(json, 'tp_levels');

/** The stop loss: "sl_price" when it is present and not null, else "stop_loss". */
export function readSlPrice(json: JsonObject): number | null {
  return isAbsent(json.sl_price)
    ? numberOr(json, 'stop_loss', null)
    : numberOr(json, 'sl_price', null);
}

function sameLevels(a: readonly number[], b: readonly number[]): boolean {
  return a === b || (a.length === b.length && a.every((level, i) => level === b[i]));
}

export const Order = {
  /**
   * Reads an order in the service's form (also the cache's form). Numbers must be JSON numbers.
   * Throws `ReadError` when a required field is missing or null, or a value has the wrong type.
   */
  fromJson(json: unknown): Order {
    if (!isJsonObject(json))
      throw new ReadError(`an order must be an object, got ${describeValue(json)}`);
    return Object.freeze({
      id: requiredString(json, 'id'),
      symbol: requiredString(json, 'symbol'),
      side: requiredString(json, 'side'),
      status: requiredString(json, 'status'),
      orderType: requiredString(json, 'order_type'),
      quantity: requiredNumber(json, 'quantity'),
      source: stringOr(json, 'source', 'vessa'),
      exchange: stringOr(json, 'exchange', 'bybit'),
      exchangeOrderId: stringOr(json, 'exchange_order_id', null),
      entryPrice: numberOr(json, 'entry_price', null),
      markPrice: numberOr(json, 'mark_price', null),
      liquidationPrice: numberOr(json, 'liquidation_price', null),
      marginUsed: numberOr(json, 'margin_used', null),
      realizedPnl: numberOr(json, 'realized_pnl', null),
      unrealizedPnl: numberOr(json, 'unrealized_pnl', null),
      remainingQuantity: numberOr(json, 'remaining_quantity', null),
      syncStatus: stringOr(json, 'sync_status', null),
      lastSyncedAt: stringOr(json, 'last_synced_at', null),
      closedAt: stringOr(json, 'closed_at', null),
      price: numberOr(json, 'price', null),
      leverage: numberOr(json, 'leverage', 1),
      tpLevels: readTpLevels(json),
      slPrice: readSlPrice(json),
      createdAt: requiredString(json, 'created_at'),
    });
  },

  /** All 24 keys in a fixed order, absent values as null, the stop loss under "sl_price". */
  toJson(order: Order): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [field, key] of FIELD_KEYS) {
      const value = order[field];
      json[key] = Array.isArray(value) ? [...(value as number[])] : value;
    }
    return json;
  },

  /** A frozen record; `tpLevels` is copied so that the caller's array cannot change it. */
  create(fields: Order): Order {
    return Object.freeze({ ...fields, tpLevels: Object.freeze([...fields.tpLevels]) });
  },

  copyWith(order: Order, changes: Partial<Order>): Order {
    const next = { ...order, ...changes };
    if (changes.tpLevels && changes.tpLevels !== order.tpLevels)
      next.tpLevels = Object.freeze([...changes.tpLevels]);
    return Object.freeze(next);
  },

  equals(a: Order, b: Order): boolean {
    if (a === b) return true;
    return FIELD_KEYS.every(([field]) =>
      field === 'tpLevels' ? sameLevels(a.tpLevels, b.tpLevels) : a[field] === b[field],
    );
  },

  isBuy(order: Order): boolean {
    return order.side.toLowerCase() === 'buy';
  },

  isExternal(order: Order): boolean {
    return order.source === 'external';
  },
};
