import { booleanOr, integerOr, nestedOrSelf, numberOr, stringOr } from '@/core/json/fields';
import type { JsonObject } from '@/core/json/json';

/** How the daily loss limit is set: a fixed amount, or a per cent of the day's baseline. */
export type DailyLossLimitType = 'fixed_usd' | 'percent_balance' | (string & {});

/** Whether the user may trade today, and under which limits of the active rule set. */
export type TradePreflight = {
  readonly allowed: boolean;
  readonly blockingReason: string | null;
  readonly exchange: string;
  readonly maxLeverage: number;
  readonly tradesToday: number;
  readonly maxTradesPerDay: number;
  readonly dailyLossLimitType: DailyLossLimitType;
  readonly dailyLossLimitUsd: number;
  readonly dailyBaselineBalanceUsd: number;
  readonly balanceSnapshotComplete: boolean;
  readonly balanceSnapshotExpectedConnections: number;
  readonly balanceSnapshotCapturedConnections: number;
  /** The most margin one position may take, in US dollars; null when the rules set none. */
  readonly maxPositionMarginUsd: number | null;
  /** The most one position may be worth (margin × leverage), in US dollars; null when none. */
  readonly maxPositionValueUsd: number | null;
};

export const DEFAULT_PREFLIGHT_MAX_LEVERAGE = 10;
export const DEFAULT_MAX_TRADES_PER_DAY = 5;

export const TradePreflight = {
  /**
   * The limits come from "rules" when the answer has that object, else from the top level.
   * Throws `ReadError` for a member of the wrong JSON type, including those the app does not keep.
   */
  fromJson(json: JsonObject): TradePreflight {
    const rules = nestedOrSelf(json, 'rules');
    stringOr(json, 'daily_reset_at', null);
    numberOr(rules, ['risk_per_trade_pct', 'riskPerTradePct'], null);
    for (const key of [
      'daily_available_balance_usd',
      'external_open_positions',
      'unknown_risk_positions',
    ])
      numberOr(rules, key, null);
    return Object.freeze({
      allowed: booleanOr(json, 'allowed', true),
      blockingReason: stringOr(json, 'blocking_reason', null),
      exchange: stringOr(json, 'exchange', 'bybit'),
      maxLeverage: numberOr(rules, ['max_leverage', 'maxLeverage'], DEFAULT_PREFLIGHT_MAX_LEVERAGE),
      tradesToday: integerOr(rules, 'trades_today', 0),
      maxTradesPerDay: integerOr(rules, 'max_trades_per_day', DEFAULT_MAX_TRADES_PER_DAY),
      dailyLossLimitType: stringOr(rules, 'daily_loss_limit_type', 'fixed_usd'),
      dailyLossLimitUsd: numberOr(rules, 'daily_loss_limit_usd', 0),
      dailyBaselineBalanceUsd: numberOr(rules, 'daily_baseline_balance_usd', 0),
      balanceSnapshotComplete: booleanOr(rules, 'balance_snapshot_complete', true),
      balanceSnapshotExpectedConnections: integerOr(
        rules,
        'balance_snapshot_expected_connections',
        0,
      ),
      balanceSnapshotCapturedConnections: integerOr(
        rules,
        'balance_snapshot_captured_connections',
        0,
      ),
      maxPositionMarginUsd: numberOr(rules, 'max_position_size', null),
      maxPositionValueUsd: numberOr(rules, 'max_position_value_usd', null),
    });
  },
};
