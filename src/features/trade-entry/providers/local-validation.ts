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

/**
 * The first local rule the form breaks, or null when the draft may go to the service. These catch
 * obvious mistakes only: the rule set's risk limits are the service's guardrails.
 */
export function localValidationError(state: TradeFormState): string | null {
  const { preflight, symbol: market } = state;
  if (!preflight) return NO_PREFLIGHT_MESSAGE;
  if (!preflight.allowed) return preflight.blockingReason ?? NO_EXCHANGE_MESSAGE;
  if (!market) return 'Select a symbol to continue.';
  if (state.availableBalance <= 0)
    return `Available balance is unavailable for ${preflight.exchange}.`;

  const margin = marginAmount(state);
  if (margin <= 0) return 'Enter a positive margin amount.';
  if (margin > state.availableBalance) return 'Margin cannot exceed your available balance.';

  const entry = entryPrice(state);
  if (entry <= 0) return `Entry price is unavailable for ${market.symbol}.`;

  const minimum = `${market.minNotional.toFixed(2)} ${state.balanceCurrency}`;
  if (market.minNotional > 0 && market.minNotional > positionNotional(state))
    return `Position notional must be at least ${minimum}.`;
  // The quantity sent is rounded down to whole steps, so its value can fall below the market's
  // minimum even when margin × leverage does not; the exchange would then refuse the order.
  if (market.minNotional > 0 && market.minNotional > sentNotional(state)) {
    const needed = `${marginForMinimum(state).toFixed(2)} ${state.balanceCurrency}`;
    const base = market.baseAsset;
    return (
      `The quantity is rounded down to the market's step of ${String(market.qtyStep)} ${base}: ` +
      `${String(quantity(state))} ${base} is an order below the minimum of ${minimum}. ` +
      `Use a margin of at least ${needed}.`
    );
  }

  const stop = state.slPrice;
  if (stop === null || stop <= 0) return 'Stop loss is required.';
  const { takeProfit1: tp1, takeProfit2: tp2 } = state;
  if (state.side === 'long') {
    if (stop >= entry) return 'For a long trade, stop loss must be below entry.';
    if (tp1 !== null && entry >= tp1) return 'For a long trade, take profit must be above entry.';
    if (tp2 !== null && entry >= tp2) return 'For a long trade, take profit 2 must be above entry.';
  } else {
    if (stop <= entry) return 'For a short trade, stop loss must be above entry.';
    if (tp1 !== null && entry <= tp1) return 'For a short trade, take profit must be below entry.';
    if (tp2 !== null && entry <= tp2)
      return 'For a short trade, take profit 2 must be below entry.';
  }
  return null;
}
