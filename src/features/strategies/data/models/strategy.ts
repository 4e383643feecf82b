import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import {
  booleanOr,
  describeValue,
  integerOr,
  numberOr,
  requiredString,
  stringOr,
} from '@/core/json/fields';

/** One of the user's rule sets, as the service keeps it. */
export type Strategy = {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly isActive: boolean;
  readonly isSystem: boolean;
  readonly maxPositionSize: number;
  readonly maxPositionValueUsd: number;
  /** "fixed_usd": the size limits are amounts in US dollars. */
  readonly positionSizeType: string;
  /** "fixed_usd" (`maxDailyLossUsd` dollars) or "percent_balance" (`maxDailyLossPercent` %). */
  readonly dailyLossLimitType: string;
  readonly maxDailyLossUsd: number;
  readonly maxDailyLossPercent: number | null;
  readonly maxOpenPositions: number;
  readonly maxTradesPerDay: number;
  readonly maxConsecutiveLosses: number;
  readonly sessionStartHour: number | null;
  readonly sessionEndHour: number | null;
  readonly minRiskRewardRatio: number;
  readonly maxLeverage: number;
  readonly requireExitReason: boolean;
  readonly requireOtpForExit: boolean;
  /** The service's timestamp text, kept as it came. */
  readonly createdAt: string;
};

/** Field names in the order the writer and the text form list them. */
const FIELDS: readonly (keyof Strategy)[] = [
  'id',
  'userId',
  'name',
  'isActive',
  'isSystem',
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
  'createdAt',
];

export const Strategy = {
  /** Reads a strategy object; throws `ReadError` on a missing required key or a wrong type. */
  fromJson(json: unknown): Strategy {
    if (!isJsonObject(json))
      throw new ReadError(`a strategy must be an object, got ${describeValue(json)}`);
    return {
      id: requiredString(json, 'id'),
      userId: requiredString(json, 'user_id'),
      name: requiredString(json, 'name'),
      isActive: booleanOr(json, 'is_active', false),
      isSystem: booleanOr(json, 'is_system', false),
      maxPositionSize: numberOr(json, 'max_position_size', 0),
      maxPositionValueUsd: numberOr(json, 'max_position_value_usd', 0),
      positionSizeType: stringOr(json, 'position_size_type', 'fixed_usd'),
      dailyLossLimitType: stringOr(json, 'daily_loss_limit_type', 'fixed_usd'),
      maxDailyLossUsd: numberOr(json, 'max_daily_loss_usd', 0),
      maxDailyLossPercent: numberOr(json, 'max_daily_loss_percent', null),
      maxOpenPositions: integerOr(json, 'max_open_positions', 5),
      maxTradesPerDay: integerOr(json, 'max_trades_per_day', 5),
      maxConsecutiveLosses: integerOr(json, 'max_consecutive_losses', 3),
      sessionStartHour: integerOr(json, 'session_start_hour', null),
      sessionEndHour: integerOr(json, 'session_end_hour', null),
      minRiskRewardRatio: numberOr(json, 'min_risk_reward_ratio', 1.5),
      maxLeverage: numberOr(json, 'max_leverage', 10),
      requireExitReason: booleanOr(json, 'require_exit_reason', false),
      requireOtpForExit: booleanOr(json, 'require_otp_for_exit', false),
      createdAt: requiredString(json, 'created_at'),
    };
  },

  /** Every key, nulls included, in the service's order. */
  toJson(s: Strategy): JsonObject {
    return {
      id: s.id,
      user_id: s.userId,
      name: s.name,
      is_active: s.isActive,
      is_system: s.isSystem,
      max_position_size: s.maxPositionSize,
      max_position_value_usd: s.maxPositionValueUsd,
      position_size_type: s.positionSizeType,
      daily_loss_limit_type: s.dailyLossLimitType,
      max_daily_loss_usd: s.maxDailyLossUsd,
      max_daily_loss_percent: s.maxDailyLossPercent,
      max_open_positions: s.maxOpenPositions,
      max_trades_per_day: s.maxTradesPerDay,
      max_consecutive_losses: s.maxConsecutiveLosses,
      session_start_hour: s.sessionStartHour,
      session_end_hour: s.sessionEndHour,
      min_risk_reward_ratio: s.minRiskRewardRatio,
      max_leverage: s.maxLeverage,
      require_exit_reason: s.requireExitReason,
      require_otp_for_exit: s.requireOtpForExit,
      created_at: s.createdAt,
    };
  },

  copyWith(s: Strategy, changes: Partial<Strategy>): Strategy {
    return { ...s, ...changes };
  },

  equals(a: Strategy, b: Strategy): boolean {
    return FIELDS.every((field) => a[field] === b[field]);
  },

  /** "Strategy(id: s1, userId: u1, …)", every field with its value. */
  describe(s: Strategy): string {
    return `Strategy(${FIELDS.map((field) => `${field}: ${String(s[field])}`).join(', ')})`;
  },
};
