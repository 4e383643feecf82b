import type { JsonObject } from '@/core/json/json';

/** The rule set sent when the user picks or changes a risk appetite. */
export type CreateStrategyRequest = {
  readonly name: string;
  readonly maxPositionSize: number;
  readonly maxPositionValueUsd: number;
  readonly positionSizeType: string;
  readonly dailyLossLimitType: string;
  readonly maxDailyLossUsd: number;
  readonly maxDailyLossPercent: number;
  readonly maxOpenPositions: number;
  readonly maxTradesPerDay: number;
  readonly maxConsecutiveLosses: number;
  readonly sessionStartHour: number;
  readonly sessionEndHour: number;
  readonly minRiskRewardRatio: number;
  readonly maxLeverage: number;
  readonly requireExitReason: boolean;
  readonly requireOtpForExit: boolean;
};

const FIELDS: readonly (keyof CreateStrategyRequest)[] = [
  'name',
  'maxPositionSize',
  'maxPositionValueUsd',
  'positionSizeType',
  'dailyLossLimitType',
  'maxDailyLossUsd',
  'maxDailyLossPercent',
  'maxOpenPositions',
  'maxTradesPerDay',
  'maxConsecutiveLosses',
  'sessionStartHour',
  'sessionEndHour',
  'minRiskRewardRatio',
  'maxLeverage',
  'requireExitReason',
  'requireOtpForExit',
];

export const CreateStrategyRequest = {
  /** All sixteen keys, always, in this order. */
  toJson(r: CreateStrategyRequest): JsonObject {
    return {
      name: r.name,
      max_position_size: r.maxPositionSize,
      max_position_value_usd: r.maxPositionValueUsd,
      position_size_type: r.positionSizeType,
      daily_loss_limit_type: r.dailyLossLimitType,
      max_daily_loss_usd: r.maxDailyLossUsd,
      max_daily_loss_percent: r.maxDailyLossPercent,
      max_open_positions: r.maxOpenPositions,
      max_trades_per_day: r.maxTradesPerDay,
      max_consecutive_losses: r.maxConsecutiveLosses,
      session_start_hour: r.sessionStartHour,
      session_end_hour: r.sessionEndHour,
      min_risk_reward_ratio: r.minRiskRewardRatio,
      max_leverage: r.maxLeverage,
      require_exit_reason: r.requireExitReason,
      require_otp_for_exit: r.requireOtpForExit,
    };
  },

  equals(a: CreateStrategyRequest, b: CreateStrategyRequest): boolean {
    return FIELDS.every((field) => a[field] === b[field]);
  },

  describe(r: CreateStrategyRequest): string {
    return `CreateStrategyRequest(${FIELDS.map((field) => `${field}: ${String(r[field])}`).join(', ')})`;
  },
};
