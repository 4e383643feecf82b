import {
  describeValue,
  firstPresentEntry,
  type Keys,
  lenientNumberOr,
  parseDecimalInteger,
  requiredString,
  stringOr,
  wrongType,
} from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

/** One tradable perpetual-futures market of a linked exchange, with its trading limits. */
export type TradingSymbol = {
  /** Market code, e.g. "BTCUSDT". */
  readonly symbol: string;
  /** Traded coin, e.g. "BTC". */
  readonly baseAsset: string;
  /** Settlement coin, e.g. "USDT". */
  readonly quoteAsset: string;
  /** Exchange key, lower case in practice ("bybit", "binance"). */
  readonly exchange: string;
  /** The exchange's trading status; "Trading" for a live market. */
  readonly status: string;
  /** Last traded price in quote units; 0 means unknown. */
  readonly lastPrice: number;
  /** 24-hour change in per cent. */
  readonly priceChangePct: number;
  /** Smallest order quantity in base units. */
  readonly minQty: number;
  readonly maxLeverage: number;
  /** Price increment; 0 means none known. */
  readonly tickSize: number;
  /** Quantity increment; 0 means none known. */
  readonly qtyStep: number;
  /** Smallest order value in quote units; 0 means none. */
  readonly minNotional: number;
};

/** Field names in record order; they are also the keys of the written form. */
const FIELDS: readonly (keyof TradingSymbol)[] = [
  'symbol',
  'baseAsset',
  'quoteAsset',
  'exchange',
  'status',
  'lastPrice',
  'priceChangePct',
  'minQty',
  'maxLeverage',
  'tickSize',
  'qtyStep',
  'minNotional',
];

const KEYS = {
  baseAsset: ['baseAsset', 'baseCoin', 'base_asset', 'base'],
  quoteAsset: ['quoteAsset', 'quoteCoin', 'quote_asset', 'quote'],
  exchange: ['exchange', 'exchange_name'],
  status: ['status', 'status_text'],
  lastPrice: ['lastPrice', 'last_price', 'price', 'mark_price', 'markPrice'],
  priceChangePct: ['priceChangePct', 'price_change_pct', 'priceChangePercent', 'change24h'],
  minQty: ['minQty', 'min_qty', 'minQuantity'],
  maxLeverage: ['maxLeverage', 'max_leverage'],
  tickSize: ['tickSize', 'tick_size'],
  qtyStep: ['qtyStep', 'qty_step', 'stepSize'],
  minNotional: ['minNotional', 'min_notional', 'notional'],
} as const;

export const DEFAULT_MIN_QTY = 0.001;
export const DEFAULT_MAX_LEVERAGE = 100;

/** The first present text of `keys`, which must be there. */
function requiredText(json: JsonObject, keys: Keys): string {
  const entry = firstPresentEntry(json, keys);
  if (!entry) throw new ReadError(`"${typeof keys === 'string' ? keys : keys[0]}" is missing`);
  const [key, value] = entry;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/**
 * A whole number given as a number (a fraction is cut toward zero) or as integer text; text that
 * is no integer (a decimal point included) counts as absent; any other kind of value is a fault.
 */
function lenientIntegerOr(json: JsonObject, keys: Keys, fallback: number): number {
  const entry = firstPresentEntry(json, keys);
  if (!entry) return fallback;
  const [key, value] = entry;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') return parseDecimalInteger(value) ?? fallback;
  throw wrongType(key, 'a number or an integer text', value);
}

export const TradingSymbol = {
  /**
   * Reads one market as the service (or an exchange passed through it) names its fields; each
   * field takes the first of its keys that is present and not null. Throws `ReadError` when the
   * code or a coin is missing or a value has a kind that cannot be read.
   */
  fromJson(json: unknown): TradingSymbol {
    if (!isJsonObject(json))
      throw new ReadError(`a market must be an object, got ${describeValue(json)}`);
    return Object.freeze({
      symbol: requiredString(json, 'symbol'),
      baseAsset: requiredText(json, KEYS.baseAsset),
      quoteAsset: requiredText(json, KEYS.quoteAsset),
      exchange: stringOr(json, KEYS.exchange, 'bybit'),
      status: stringOr(json, KEYS.status, 'Trading'),
      lastPrice: lenientNumberOr(json, KEYS.lastPrice, 0),
      priceChangePct: lenientNumberOr(json, KEYS.priceChangePct, 0),
      minQty: lenientNumberOr(json, KEYS.minQty, DEFAULT_MIN_QTY),
      maxLeverage: lenientIntegerOr(json, KEYS.maxLeverage, DEFAULT_MAX_LEVERAGE),
      tickSize: lenientNumberOr(json, KEYS.tickSize, 0),
      qtyStep: lenientNumberOr(json, KEYS.qtyStep, 0),
      minNotional: lenientNumberOr(json, KEYS.minNotional, 0),
    });
  },

  /** The twelve primary keys in record order, numbers as numbers. */
  toJson(market: TradingSymbol): JsonObject {
    const json: Record<string, unknown> = {};
    for (const field of FIELDS) json[field] = market[field];
    json.maxLeverage = Math.trunc(market.maxLeverage);
    return json;
  },

  create(fields: TradingSymbol): TradingSymbol {
    return Object.freeze({ ...fields });
  },

  copyWith(market: TradingSymbol, changes: Partial<TradingSymbol>): TradingSymbol {
    return Object.freeze({ ...market, ...changes });
  },

  equals(a: TradingSymbol, b: TradingSymbol): boolean {
    return a === b || FIELDS.every((field) => a[field] === b[field]);
  },

  /** "TradingSymbol(symbol: BTCUSDT, baseAsset: BTC, …, minNotional: 5)". */
  toText(market: TradingSymbol): string {
    const parts = FIELDS.map((field) => `${field}: ${String(market[field])}`);
    return `TradingSymbol(${parts.join(', ')})`;
  },
};
