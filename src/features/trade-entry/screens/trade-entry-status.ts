import { formatPrice } from '@/core/format';

import { NO_PREFLIGHT_MESSAGE } from '../providers/local-validation';
import type { TradeFormState } from '../providers/trade-form-state';
import { balanceAmount, blockingMessage, riskChips } from './trade-entry-view';

/** A figure the preflight has not given (yet): shown as such, never as a made-up value. */
export const NOT_KNOWN = '—';

/** The balance once the preflight and balance have come; until then no figure. */
export function balanceText(state: TradeFormState): string {
  return state.preflight ? balanceAmount(state) : NOT_KNOWN;
}

/** The risk chips of the preflight, or what is being checked (or could not be) without one. */
export function riskChipsFor(state: TradeFormState): readonly string[] {
  if (state.preflight) return riskChips(state.preflight);
  const open = state.isLoadingPreflight || state.preflightError === null ? 'checking' : NOT_KNOWN;
  return [
    `Exchange: ${open}`,
    `Daily cap: ${open}`,
    `Max leverage: ${open}`,
    `Trades today: ${open}`,
  ];
}

export const PREFLIGHT_FAILED_MESSAGE =
  'Your exchange connection and guardrails could not be checked. Try again above.';

/** A field whose text does not read, by the field's label. */
export type FieldProblems = Readonly<Record<string, string>>;

/**
 * The card above "Review trade": a field whose text does not read first (its value would
 * otherwise be missing from the trade), then a failed validation, then the first local rule; a
 * preflight that failed says so instead of "Checking…".
 */
export function entryMessage(
  state: TradeFormState,
  localError: string | null,
  problems: FieldProblems,
): string | null {
  const field = Object.keys(problems)[0];
  if (field !== undefined) return `Check ${field}: ${problems[field]}`;
  const message = blockingMessage(state, localError);
  if (message === NO_PREFLIGHT_MESSAGE && state.preflightError && !state.isLoadingPreflight)
    return PREFLIGHT_FAILED_MESSAGE;
  return message;
}

/** While the limit price field is empty: the price the draft carries, so nothing goes unseen. */
export function limitPriceHint(state: TradeFormState): string | null {
  const price = state.limitPrice;
  if (price === null || price <= 0) return 'Type the price to buy or sell at.';
  return `Market price $${formatPrice(price)} until you type one.`;
}
