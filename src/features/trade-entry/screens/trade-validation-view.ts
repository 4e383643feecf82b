/*
 * Turns a validation verdict into the texts, tones and flags the review screen draws, so the
 * wording can be tested without rendering. The functions are pure and keep no state: each reads
 * the verdict, and the screen passes in what else matters, such as whether a submission is
 * running. The summary grid, the guardrail panel and the button are worked out separately, but the
 * last two rest on the same blocked and needs-acknowledgement checks, which keeps the heading and
 * the button label in step.
 */
import { formatMoney, MoneyStyles } from '@/core/format';
import type { Order } from '@/features/orders';

import { GuardrailResult } from '../data/models/guardrail-result';
import { TradeValidationResult } from '../data/models/trade-validation-result';

/** "$" and the absolute amount in cents. */
export function money(amount: number): string {
  // The sign is lost here: -50 reads "$50.00". Callers must show direction themselves, as the "-"
  // and "+" of the summary and the "Over by" label do.
  return formatMoney(amount, MoneyStyles.cents);
}

export type Tone = 'default' | 'danger' | 'success' | 'warning';

export type SummaryTile = {
  readonly label: string;
  readonly value: string;
  readonly tone: Tone;
  readonly caption?: string;
  /** Alone on its row, centred. */
  readonly wide?: boolean;
};

/**
 * A percentage limit whose baseline is 0 or less also gets the fixed wording, since there is no
 * balance to name.
 */
export function dailyLimitCaption(verdict: TradeValidationResult): string {
  return verdict.dailyLossLimitType === 'percent_balance' && verdict.dailyBaselineBalanceUsd > 0
    ? `Based on ${money(verdict.dailyBaselineBalanceUsd)} portfolio baseline`
    : 'Fixed daily cap';
}

/** The rows of the summary grid, top to bottom. */
export function summaryRows(verdict: TradeValidationResult): readonly (readonly SummaryTile[])[] {
  const rows: SummaryTile[][] = [
    [
      { label: 'Risk', value: `${verdict.riskPct.toFixed(2)}%`, tone: 'default' },
      { label: 'Position Size', value: money(verdict.margin), tone: 'default' },
    ],
    [
      { label: 'Risk-to-Reward Ratio', value: verdict.riskRewardRatio, tone: 'default' },
      { label: 'Possible Loss', value: `-${money(verdict.possibleLoss)}`, tone: 'danger' },
    ],
    [
      {
        label: 'Possible Profit',
        value: `+${money(verdict.possibleProfit)}`,
        tone: 'success',
        wide: true,
      },
    ],
    [
      {
        label: 'Daily Risk After Entry',
        value: money(verdict.projectedDailyLossUsd),
        tone: verdict.dailyLimitAcknowledgementRequired ? 'danger' : 'default',
      },
      {
        label: 'Daily Loss Limit',
        value: money(verdict.dailyLossLimitUsd),
        tone: 'default',
        caption: dailyLimitCaption(verdict),
      },
    ],
  ];
  // At most one of these rows is added, so the grid has four or five rows. An external review
  // hides the incomplete snapshot tile when both apply.
  if (verdict.requiresExternalRiskReview)
    rows.push([
      {
        label: 'External Risk Review',
        value: `${verdict.externalOpenPositions} external open`,
        tone: 'warning',
        wide: true,
      },
    ]);
  else if (!verdict.balanceSnapshotComplete)
    rows.push([
      { label: 'Balance Baseline', value: 'Snapshot incomplete', tone: 'warning', wide: true },
    ]);
  return rows;
}

export type GuardrailPanel =
  | { readonly kind: 'clear'; readonly heading: 'Risk guardrails check' }
  | {
      readonly kind: 'triggered';
      readonly heading: 'Risk guardrails check' | 'Guardrail warnings';
      readonly showDailyLimit: boolean;
      /** A blocked verdict lists its blocking guardrails only. */
      readonly tiles: readonly GuardrailResult[];
    };

export function guardrailPanel(verdict: TradeValidationResult): GuardrailPanel {
  // Blocked is decided first and wins over warnings. A verdict with one blocking guardrail and two
  // warnings lists one tile.
  const blocked = TradeValidationResult.isBlocked(verdict);
  if (!blocked && !TradeValidationResult.needsAcknowledgement(verdict))
    return { kind: 'clear', heading: 'Risk guardrails check' };
  // Tiles may be empty here: an external review alone needs acknowledgement without bringing a
  // guardrail.
  return {
    kind: 'triggered',
    heading: blocked ? 'Risk guardrails check' : 'Guardrail warnings',
    showDailyLimit: verdict.dailyLimitAcknowledgementRequired,
    tiles: blocked ? verdict.blocking : verdict.warnings,
  };
}

export type LimitMetric = { readonly label: string; readonly value: string; readonly tone: Tone };

export type DailyLimitCard = {
  readonly title: string;
  /** 0 to 1. */
  readonly fill: number;
  readonly metrics: readonly LimitMetric[];
};

export function dailyLimitCard(verdict: TradeValidationResult): DailyLimitCard {
  const limit = verdict.dailyLossLimitUsd;
  const projected = verdict.projectedDailyLossUsd;
  // Taken from the verdict, not worked out as limit minus projected; its sign alone picks "Over
  // by" or "Remaining".
  const remaining = verdict.remainingDailyLossBudgetUsd;
  // A projection equal to the limit does not count as exceeding it. The fill is clamped: 40 of 100
  // gives 0.4, 150 of 100 gives 1. A limit of 0 or less gives a full bar and avoids dividing by
  // it.
  return {
    title:
      limit > 0 && limit < projected
        ? 'Daily loss limit would be exceeded'
        : 'Daily loss limit needs acknowledgement',
    fill: limit <= 0 ? 1 : Math.min(1, Math.max(0, projected / limit)),
    metrics: [
      { label: 'After trade', value: money(projected), tone: 'danger' },
      { label: 'Daily limit', value: money(limit), tone: 'default' },
      remaining < 0
        ? { label: 'Over by', value: money(remaining), tone: 'danger' }
        : { label: 'Remaining', value: money(remaining), tone: 'default' },
    ],
  };
}

export type SubmitButton = { readonly label: string; readonly enabled: boolean };

/**
 * The review's button. After a submission without an answer it checks again whether the order
 * was placed ("Check again"); it never sends the trade a second time before that is known.
 */
export function submitButton(
  verdict: TradeValidationResult,
  isSubmitting: boolean,
  unconfirmed = false,
): SubmitButton {
  const blocked = TradeValidationResult.isBlocked(verdict);
  // The order of the branches is the priority: blocked, then in flight, then unconfirmed, then
  // acknowledgement. An unconfirmed order therefore hides the "Acknowledge & submit" label.
  let label = 'Submit trade';
  if (blocked) label = 'Trade blocked';
  else if (isSubmitting) label = unconfirmed ? 'Checking...' : 'Submitting...';
  else if (unconfirmed) label = 'Check again';
  else if (TradeValidationResult.needsAcknowledgement(verdict)) label = 'Acknowledge & submit';
  // Being unconfirmed does not disable the button, because the tap is what starts the next check.
  return { label, enabled: !blocked && !isSubmitting };
}

/** The toast of an order placed after its review screen was left. */
export function placedElsewhere(order: Order): string {
  return `Your ${order.symbol} trade was placed. Find it in Trades.`;
}
