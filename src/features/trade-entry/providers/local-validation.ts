import type { TradePreflight } from '@/features/trade-entry/data/models/trade-preflight';
import type { TradingSymbol } from '@/features/trade-entry/data/models/trading-symbol';

import type { TradeFormState } from './trade-form-state';
import {
  entryPrice,
  marginAmount,
  marginForMinimum,
  positionNotional,
  quantity,
  sentNotional,
} from './trade-sizing';

export const NO_PREFLIGHT_MESSAGE = 'Checking exchange connection and guardrails...';
export const NO_EXCHANGE_MESSAGE = 'Connect an active exchange API key before opening a trade.';

/** What the local rules are judged on, worked out once per check of the form. */
export type LocalFigures = {
  readonly state: TradeFormState;
  readonly preflight: TradePreflight | null;
  readonly market: TradingSymbol | null;
  /** The margin in the balance currency. */
  readonly margin: number;
  /** The price the order is expected to fill at; 0 when there is none. */
  readonly entry: number;
  /** The market's minimum order value; 0 without a market. */
  readonly minNotional: number;
  /** That minimum as the messages write it, e.g. "5.00 USDT". */
  readonly minimum: string;
};

/**
 * One local rule: its name, whether the form keeps to it, and what the trader is told when it
 * does not. A rule checks only what it names: when the form lacks what it needs (no preflight,
 * no market, no price), it holds, and the earlier rule that asks for that thing speaks instead.
 */
export type LocalRule = {
  readonly name: string;
  readonly check: (f: LocalFigures) => boolean;
  readonly message: (f: LocalFigures) => string;
};

const isLong = (f: LocalFigures): boolean => f.state.side === 'long';

/** A take profit, when given, lies beyond the entry in the trade's direction. */
const targetBeyondEntry = (target: number | null, f: LocalFigures): boolean =>
  target === null || f.entry <= 0 || (isLong(f) ? target > f.entry : target < f.entry);

/**
 * The local rules, in the order they are asked; the first one broken is the message shown. These
 * catch obvious mistakes only: the rule set's risk limits are the service's guardrails.
 */
export const LOCAL_RULES: readonly LocalRule[] = [
  {
    name: 'preflightLoaded',
    check: (f) => f.preflight !== null,
    message: () => NO_PREFLIGHT_MESSAGE,
  },
  {
    name: 'tradingAllowed',
    check: (f) => f.preflight === null || f.preflight.allowed,
    message: (f) => f.preflight?.blockingReason ?? NO_EXCHANGE_MESSAGE,
  },
  {
    name: 'marketChosen',
    check: (f) => f.market !== null,
    message: () => 'Select a symbol to continue.',
  },
  {
    name: 'balanceKnown',
    check: (f) => f.preflight === null || f.state.availableBalance > 0,
    message: (f) => `Available balance is unavailable for ${f.preflight?.exchange ?? ''}.`,
  },
  {
    name: 'positiveMargin',
    check: (f) => f.margin > 0,
    message: () => 'Enter a positive margin amount.',
  },
  {
    name: 'marginWithinBalance',
    check: (f) => f.margin <= f.state.availableBalance,
    message: () => 'Margin cannot exceed your available balance.',
  },
  {
    name: 'entryPriceKnown',
    check: (f) => f.market === null || f.entry > 0,
    message: (f) => `Entry price is unavailable for ${f.market?.symbol ?? ''}.`,
  },
  {
    name: 'minimumNotional',
    check: (f) => f.minNotional <= 0 || positionNotional(f.state) >= f.minNotional,
    message: (f) => `Position notional must be at least ${f.minimum}.`,
  },
  {
    // The quantity sent is rounded down to whole steps, so its value can fall below the market's
    // minimum even when margin × leverage does not; the exchange would then refuse the order.
    name: 'minimumAfterRounding',
    check: (f) => f.minNotional <= 0 || sentNotional(f.state) >= f.minNotional,
    message: (f) => {
      const needed = `${marginForMinimum(f.state).toFixed(2)} ${f.state.balanceCurrency}`;
      const base = f.market?.baseAsset ?? '';
      return (
        `The quantity is rounded down to the market's step of ${String(f.market?.qtyStep)} ${base}: ` +
        `${String(quantity(f.state))} ${base} is an order below the minimum of ${f.minimum}. ` +
        `Use a margin of at least ${needed}.`
      );
    },
  },
  {
    name: 'stopLossGiven',
    check: (f) => f.state.slPrice !== null && f.state.slPrice > 0,
    message: () => 'Stop loss is required.',
  },
  {
    name: 'stopLossBehindEntry',
    check: (f) => {
      const stop = f.state.slPrice;
      return stop === null || f.entry <= 0 || (isLong(f) ? stop < f.entry : stop > f.entry);
    },
    message: (f) =>
      isLong(f)
        ? 'For a long trade, stop loss must be below entry.'
        : 'For a short trade, stop loss must be above entry.',
  },
  {
    name: 'takeProfitBeyondEntry',
    check: (f) => targetBeyondEntry(f.state.takeProfit1, f),
    message: (f) =>
      isLong(f)
        ? 'For a long trade, take profit must be above entry.'
        : 'For a short trade, take profit must be below entry.',
  },
  {
    name: 'takeProfit2BeyondEntry',
    check: (f) => targetBeyondEntry(f.state.takeProfit2, f),
    message: (f) =>
      isLong(f)
        ? 'For a long trade, take profit 2 must be above entry.'
        : 'For a short trade, take profit 2 must be below entry.',
  },
];

export function localFigures(state: TradeFormState): LocalFigures {
  const minNotional = state.symbol?.minNotional ?? 0;
  return {
    state,
    preflight: state.preflight,
    market: state.symbol,
    margin: marginAmount(state),
    entry: entryPrice(state),
    minNotional,
    minimum: `${minNotional.toFixed(2)} ${state.balanceCurrency}`,
  };
}

/** The first local rule the form breaks, by name and with its message; null when it breaks none. */
export function brokenLocalRule(state: TradeFormState): { name: string; message: string } | null {
  const figures = localFigures(state);
  const broken = LOCAL_RULES.find((rule) => !rule.check(figures));
  return broken ? { name: broken.name, message: broken.message(figures) } : null;
}

/** The message of the first local rule the form breaks, or null when the draft may go to the service. */
export function localValidationError(state: TradeFormState): string | null {
  return brokenLocalRule(state)?.message ?? null;
}
