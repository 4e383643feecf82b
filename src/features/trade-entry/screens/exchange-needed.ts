import { NO_EXCHANGE_MESSAGE } from '../providers/local-validation';
import type { TradeFormState } from '../providers/trade-form-state';

/**
 * Whether the trade is held up for want of a linked exchange: the preflight refuses it and no
 * exchange connection is expected to hold a balance (or the refusal says so in the app's words).
 * The blocking card then offers to connect one.
 */
export function needsExchange(state: TradeFormState): boolean {
  const preflight = state.preflight;
  if (!preflight || preflight.allowed) return false;
  return (
    preflight.balanceSnapshotExpectedConnections <= 0 ||
    (preflight.blockingReason ?? NO_EXCHANGE_MESSAGE) === NO_EXCHANGE_MESSAGE
  );
}
