import { booleanOr, integerOr, nestedOrSelf, numberOr, stringOr } from '@/core/json/fields';
import type { JsonObject } from '@/core/json/json';

import { GuardrailResult } from './guardrail-result';
import type { DailyLossLimitType } from './trade-preflight';

/** The service's verdict on one trade draft, with the one-time token to submit it. */
export type TradeValidationResult = {
  readonly submitToken: string;
  /** Risk of the trade in per cent. */
  readonly riskPct: number;
  /** The margin the service computed: the review shows it as the position size. */
  readonly margin: number;
  readonly riskRewardRatio: string;
  readonly possibleLoss: number;
  readonly possibleProfit: number;
  readonly dailyBaselineBalanceUsd: number;
  readonly dailyLossLimitType: DailyLossLimitType;
  readonly dailyLossLimitUsd: number;
  readonly projectedDailyLossUsd: number;
  readonly remainingDailyLossBudgetUsd: number;
  readonly balanceSnapshotComplete: boolean;
  readonly externalOpenPositions: number;
  readonly requiresExternalRiskReview: boolean;
  readonly dailyLimitAcknowledgementRequired: boolean;
  readonly blocking: readonly GuardrailResult[];
  /** The rule set's warnings followed by the behavioural ones. */
  readonly warnings: readonly GuardrailResult[];
};

/** Figures of the summary that the app does not keep but whose type it still checks. */
const UNKEPT_SUMMARY_NUMBERS = [
  'position_size',
  'daily_available_balance_usd',
  'realized_daily_loss_usd',
  'open_position_reserved_loss_usd',
  'external_unrealized_loss_usd',
  'current_daily_risk_used_usd',
  'balance_snapshot_expected_connections',
  'balance_snapshot_captured_connections',
  'unknown_risk_positions',
] as const;

export const TradeValidationResult = {
  /**
   * The figures come from "summary" when the answer has that object, else from the top level.
   * Throws `ReadError` for a member of the wrong JSON type.
   */
  fromJson(json: JsonObject): TradeValidationResult {
    const summary = nestedOrSelf(json, 'summary');
    for (const key of UNKEPT_SUMMARY_NUMBERS) numberOr(summary, key, null);
    stringOr(json, 'ai_session_id', null);
    return Object.freeze({
      submitToken: stringOr(json, 'submit_token', ''),
      riskPct: numberOr(summary, ['risk_pct', 'risk'], 0),
      margin: numberOr(summary, ['margin', 'margin_amount'], 0),
      riskRewardRatio: stringOr(summary, ['risk_reward_ratio', 'rr'], '-'),
      possibleLoss: numberOr(summary, 'possible_loss', 0),
      possibleProfit: numberOr(summary, 'possible_profit', 0),
      dailyBaselineBalanceUsd: numberOr(summary, 'daily_baseline_balance_usd', 0),
      dailyLossLimitType: stringOr(summary, 'daily_loss_limit_type', 'fixed_usd'),
      dailyLossLimitUsd: numberOr(summary, 'daily_loss_limit_usd', 0),
      projectedDailyLossUsd: numberOr(summary, 'projected_daily_loss_usd', 0),
      remainingDailyLossBudgetUsd: numberOr(summary, 'remaining_daily_loss_budget_usd', 0),
      balanceSnapshotComplete: booleanOr(summary, 'balance_snapshot_complete', true),
      externalOpenPositions: integerOr(summary, 'external_open_positions', 0),
      requiresExternalRiskReview: booleanOr(summary, 'requires_external_risk_review', false),
      dailyLimitAcknowledgementRequired: booleanOr(
        summary,
        'daily_limit_acknowledgement_required',
        false,
      ),
      blocking: GuardrailResult.listFromJson(json.blocking_guardrails),
      warnings: Object.freeze([
        ...GuardrailResult.listFromJson(json.warning_guardrails),
        ...GuardrailResult.listFromJson(json.behavioural_warnings),
      ]),
    });
  },

  isBlocked(verdict: TradeValidationResult): boolean {
    return verdict.blocking.length > 0;
  },

  hasWarnings(verdict: TradeValidationResult): boolean {
    return verdict.warnings.length > 0;
  },

  /** Whether the user must confirm before submitting: warnings, the daily limit or an external review. */
  needsAcknowledgement(verdict: TradeValidationResult): boolean {
    return (
      verdict.warnings.length > 0 ||
      verdict.dailyLimitAcknowledgementRequired ||
      verdict.requiresExternalRiskReview
    );
  },
};
