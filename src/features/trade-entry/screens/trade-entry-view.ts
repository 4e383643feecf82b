import { editablePrice, formatAmount, formatMoney, MoneyStyles } from '@/core/format';

import type { TradePreflight } from '../data/models/trade-preflight';
import type { TradeFormState } from '../providers/trade-form-state';

/** What the entry screen shows of a preflight that has not come yet. */
const NO_PREFLIGHT = { exchange: 'bybit', maxLeverage: 10, tradesToday: 0, maxTradesPerDay: 5 };

/** "$" and the absolute amount in whole dollars. */
export function money0(amount: number): string {
  return formatMoney(amount, MoneyStyles.wholeAbsolute);
}

/** The exchange the balance belongs to: the market's, else the preflight's, else "bybit". */
export function balanceExchange(state: TradeFormState): string {
  return state.symbol?.exchange ?? state.preflight?.exchange ?? 'bybit';
}

/** The exchange whose markets the picker offers: the preflight's, else the market's. */
export function pickerExchange(state: TradeFormState): string {
  return state.preflight?.exchange ?? state.symbol?.exchange ?? 'bybit';
}

export function balanceLabel(state: TradeFormState): string {
  return `Available on ${balanceExchange(state).toUpperCase()}`;
}

export function balanceAmount(state: TradeFormState): string {
  return formatAmount(state.availableBalance, 0, state.balanceCurrency);
}

export type BaselineCaption = { readonly text: string; readonly syncing: boolean };

/** How today's risk baseline stands, under the balance. */
export function baselineCaption(preflight: TradePreflight): BaselineCaption {
  const syncing = !preflight.balanceSnapshotComplete;
  const captured = preflight.balanceSnapshotCapturedConnections;
  const count = captured >= 1 ? captured : preflight.balanceSnapshotExpectedConnections;
  const general = 'Daily risk uses your UTC all-exchange baseline';
  if (count <= 0) return { text: general, syncing };
  const exchanges = count === 1 ? '1 exchange' : `${count} exchanges`;
  if (syncing) return { text: `Daily risk baseline syncing across ${exchanges}`, syncing };
  if (preflight.dailyBaselineBalanceUsd <= 0) return { text: general, syncing };
  return {
    text: `Daily risk uses ${money0(preflight.dailyBaselineBalanceUsd)} across ${exchanges} - synced UTC`,
    syncing,
  };
}

export function dailyCapChip(preflight: TradePreflight | null): string {
  if (!preflight) return 'Daily cap: checking';
  const limit = preflight.dailyLossLimitUsd;
  const baseline = preflight.dailyBaselineBalanceUsd;
  if (!preflight.balanceSnapshotComplete && limit <= 0) return 'Baseline syncing';
  if (preflight.dailyLossLimitType === 'percent_balance' && baseline > 0 && limit > 0) {
    const percent = (limit / baseline) * 100;
    const shown = percent >= 1 ? percent.toFixed(0) : percent.toFixed(1);
    return `Daily cap: ${shown}% = ${money0(limit)}`;
  }
  return `Daily cap: ${money0(limit)}`;
}

/** The four chips of the risk status card. */
export function riskChips(preflight: TradePreflight | null): readonly string[] {
  const shown = preflight ?? NO_PREFLIGHT;
  return [
    `Exchange: ${shown.exchange.toUpperCase()}`,
    dailyCapChip(preflight),
    `Max leverage: ${shown.maxLeverage.toFixed(0)}x`,
    `Trades today: ${shown.tradesToday} / ${shown.maxTradesPerDay}`,
  ];
}

/**
 * The slider's top: the smaller of the rule set's and the market's maximum, whole. A maximum
 * below 1 counts as 1, where the slider has nowhere to move.
 */
export function leverageMaximum(state: TradeFormState): number {
  const rules = state.preflight?.maxLeverage ?? NO_PREFLIGHT.maxLeverage;
  const market = state.symbol?.maxLeverage ?? rules;
  return Math.max(1, Math.round(Math.min(rules, market)));
}

const PRESETS = [1, 5, 10, 25, 50, 100] as const;

export function leveragePresets(maximum: number): readonly number[] {
  return PRESETS.filter((preset) => preset <= maximum);
}

/** What a price field shows for a stored price: its decimals by size, or nothing (no separators: the trader edits it). */
export function priceFieldText(price: number | null): string {
  return price === null ? '' : editablePrice(price);
}

/** The message of the card above the button: a failed validation first, else the first rule. */
export function blockingMessage(state: TradeFormState, localError: string | null): string | null {
  return state.validationError ?? localError;
}

/** Why the preflight forbids trading, when it does. */
export function preflightBlock(preflight: TradePreflight | null): string | null {
  if (!preflight || preflight.allowed) return null;
  return preflight.blockingReason ?? 'Trading is temporarily unavailable.';
}
