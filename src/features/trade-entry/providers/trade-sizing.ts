import BigJs from 'big.js';

import type { TradeFormState } from './trade-form-state';

// Sizing runs in decimal arithmetic: in binary floating point floor(0.3 / 0.1) is 2, and a
// quantity of three steps of 0.1 comes out as 0.30000000000000004. Divisions here round down,
// so a quantity is never pushed up to a step it does not reach.
const Decimal = BigJs();
Decimal.DP = 30;
Decimal.RM = BigJs.roundDown;

/** A finite number as a decimal; anything else counts as 0. */
function decimal(value: number): BigJs {
  return new Decimal(Number.isFinite(value) ? value : 0);
}

/** How many decimals a step such as 0.001 or 0.5 has. */
export function decimalsOf(step: number): number {
  const value = decimal(step);
  return Math.max(0, value.c.length - value.e - 1);
}

/** The market's last price for a market order, the limit price for a limit order; 0 when none. */
export function entryPrice(state: TradeFormState): number {
  if (state.orderType === 'limit') return state.limitPrice ?? 0;
  return state.symbol?.lastPrice ?? 0;
}

/** The margin in the balance currency: an amount as it stands, or a per cent of the balance. */
export function marginAmount(state: TradeFormState): number {
  if (state.marginMode === 'fixed') return state.marginValue;
  return decimal(state.availableBalance).times(decimal(state.marginValue)).div(100).toNumber();
}

/** Margin × leverage, the value the rule on a market's minimum order value checks first. */
export function positionNotional(state: TradeFormState): number {
  return decimal(marginAmount(state)).times(decimal(state.leverage)).toNumber();
}

/**
 * The order quantity in base-coin units: margin × leverage / entry price (1 without a price),
 * rounded down to a whole number of the market's steps and written with the step's decimals,
 * then raised to the market's minimum quantity.
 */
export function quantity(state: TradeFormState): number {
  const price = entryPrice(state);
  let q =
    price > 0
      ? decimal(marginAmount(state)).times(decimal(state.leverage)).div(decimal(price))
      : new Decimal(1);
  const step = state.symbol?.qtyStep ?? 0;
  if (step > 0) {
    const steps = q.div(decimal(step)).round(0, BigJs.roundDown);
    q = new Decimal(steps.times(decimal(step)).toFixed(decimalsOf(step)));
  }
  const minimum = state.symbol?.minQty ?? 0;
  const value = q.toNumber();
  return value > minimum ? value : minimum;
}

/** The value of the quantity actually sent, at the entry price. */
export function sentNotional(state: TradeFormState): number {
  return decimal(quantity(state))
    .times(decimal(entryPrice(state)))
    .toNumber();
}

/**
 * The smallest margin, in cents, whose quantity (rounded down to the market's steps) reaches the
 * market's minimum order value at the current price and leverage.
 */
export function marginForMinimum(state: TradeFormState): number {
  const price = entryPrice(state);
  const market = state.symbol;
  if (!market || price <= 0) return 0;
  const step = market.qtyStep > 0 ? decimal(market.qtyStep) : null;
  let q = decimal(market.minNotional).div(decimal(price));
  if (step) q = q.div(step).round(0, BigJs.roundUp).times(step);
  if (q.lt(decimal(market.minQty))) q = decimal(market.minQty);
  return q
    .times(decimal(price))
    .div(decimal(state.leverage > 0 ? state.leverage : 1))
    .round(2, BigJs.roundUp)
    .toNumber();
}
