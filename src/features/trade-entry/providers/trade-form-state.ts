import type { TradingSymbol } from '@/features/trade-entry/data/models/trading-symbol';
import type { TradePreflight } from '@/features/trade-entry/data/models/trade-preflight';
import type { TradeValidationResult } from '@/features/trade-entry/data/models/trade-validation-result';
import type { RiskScore } from '@/features/risk';
import type { Order } from '@/features/orders';

/** Market or limit order; the names are also the wire values. */
export type OrderType = 'market' | 'limit';
/** Direction of the trade. */
export type OrderSide = 'long' | 'short';
/** How the margin value is read: a per cent of the available balance, or an amount. */
export type MarginMode = 'percentage' | 'fixed';

/** Everything the trade form holds; "none" is null. */
export type TradeFormState = {
  readonly symbol: TradingSymbol | null;
  readonly orderType: OrderType;
  readonly side: OrderSide;
  /** Stays 1: the order quantity is derived from margin, leverage and price. */
  readonly quantity: number;
  /** Used only for limit orders. */
  readonly limitPrice: number | null;
  readonly marginMode: MarginMode;
  /** Per cent (1 to 100) or amount, by `marginMode`. */
  readonly marginValue: number;
  readonly availableBalance: number;
  readonly balanceCurrency: string;
  /** At least 1. */
  readonly leverage: number;
  readonly takeProfit1: number | null;
  readonly takeProfit2: number | null;
  readonly slPrice: number | null;
  /** Carried out by the service; the app only passes the choice on. */
  readonly autoStopLossProgression: boolean;
  readonly riskScore: RiskScore | null;
  readonly preflight: TradePreflight | null;
  /** The service's verdict on the current draft; cleared by every edit that changes the draft. */
  readonly validation: TradeValidationResult | null;
  readonly isLoadingPreflight: boolean;
  readonly isValidating: boolean;
  readonly isSubmitting: boolean;
  readonly preflightError: string | null;
  readonly validationError: string | null;
  readonly submitError: string | null;
  /** The order that the last successful submission returned. */
  readonly lastOrder: Order | null;
  /**
   * The client order id of a submission that got no answer and whose order could not be looked
   * up yet: it may have been placed. While set, nothing new is reviewed or sent; the trader can
   * check again.
   */
  readonly unconfirmedOrderId: string | null;
};

export const initialTradeFormState: TradeFormState = Object.freeze({
  symbol: null,
  orderType: 'market',
  side: 'long',
  quantity: 1.0,
  limitPrice: null,
  marginMode: 'percentage',
  marginValue: 20.0,
  availableBalance: 0.0,
  balanceCurrency: 'USD',
  leverage: 1.0,
  takeProfit1: null,
  takeProfit2: null,
  slPrice: null,
  autoStopLossProgression: false,
  riskScore: null,
  preflight: null,
  validation: null,
  isLoadingPreflight: false,
  isValidating: false,
  isSubmitting: false,
  preflightError: null,
  validationError: null,
  submitError: null,
  lastOrder: null,
  unconfirmedOrderId: null,
});

const FIELDS = Object.keys(initialTradeFormState) as (keyof TradeFormState)[];

export const TradeFormState = {
  /** A new state with `changes` applied; a field given as null becomes none. */
  copyWith(state: TradeFormState, changes: Partial<TradeFormState>): TradeFormState {
    return Object.freeze({ ...state, ...changes });
  },

  /** Field by field; the records inside compare by identity, as every edit replaces them whole. */
  equals(a: TradeFormState, b: TradeFormState): boolean {
    return a === b || FIELDS.every((field) => a[field] === b[field]);
  },

  /** "TradeFormState(symbol: BTCUSDT, orderType: market, …)". */
  toText(state: TradeFormState): string {
    const parts = FIELDS.map((field) => `${field}: ${describe(state[field])}`);
    return `TradeFormState(${parts.join(', ')})`;
  },
};

function describe(value: unknown): string {
  if (value === null) return 'none';
  if (typeof value === 'object' && 'symbol' in value) return String(value.symbol);
  if (typeof value === 'object') return '{…}';
  return String(value);
}
