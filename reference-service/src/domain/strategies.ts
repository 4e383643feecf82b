import type { Ctx } from '../context';
import type { Strategy } from '../state';
import { BodyReader } from '../util/body';

export type StrategyRules = Omit<Strategy, 'id' | 'userId' | 'isActive' | 'isSystem' | 'createdAt'>;

const base = {
  positionSizeType: 'fixed_usd',
  requireExitReason: true,
  requireOtpForExit: true,
};

/** The four risk appetites the app offers. */
export const PRESETS: Record<
  'Conservative' | 'Balanced' | 'Aggressive' | 'Customizable',
  StrategyRules
> = {
  Conservative: {
    ...base,
    name: 'Conservative',
    maxPositionSize: 500,
    maxPositionValueUsd: 2000,
    dailyLossLimitType: 'percent_balance',
    maxDailyLossUsd: 0,
    maxDailyLossPercent: 1,
    maxOpenPositions: 5,
    maxTradesPerDay: 5,
    maxConsecutiveLosses: 3,
    sessionStartHour: 7,
    sessionEndHour: 22,
    minRiskRewardRatio: 1.5,
    maxLeverage: 4,
  },
  Balanced: {
    ...base,
    name: 'Balanced',
    maxPositionSize: 1000,
    maxPositionValueUsd: 5000,
    dailyLossLimitType: 'percent_balance',
    maxDailyLossUsd: 0,
    maxDailyLossPercent: 2,
    maxOpenPositions: 5,
    maxTradesPerDay: 8,
    maxConsecutiveLosses: 3,
    sessionStartHour: 7,
    sessionEndHour: 22,
    minRiskRewardRatio: 1.5,
    maxLeverage: 10,
  },
  Aggressive: {
    ...base,
    name: 'Aggressive',
    maxPositionSize: 2500,
    maxPositionValueUsd: 10000,
    dailyLossLimitType: 'percent_balance',
    maxDailyLossUsd: 0,
    maxDailyLossPercent: 5,
    maxOpenPositions: 10,
    maxTradesPerDay: 12,
    maxConsecutiveLosses: 5,
    sessionStartHour: 0,
    sessionEndHour: 0,
    minRiskRewardRatio: 1.2,
    maxLeverage: 20,
    requireExitReason: false,
    requireOtpForExit: false,
  },
  Customizable: {
    ...base,
    name: 'Customizable',
    maxPositionSize: 1000,
    maxPositionValueUsd: 5000,
    dailyLossLimitType: 'fixed_usd',
    maxDailyLossUsd: 5000,
    maxDailyLossPercent: 2,
    maxOpenPositions: 5,
    maxTradesPerDay: 8,
    maxConsecutiveLosses: 3,
    sessionStartHour: 7,
    sessionEndHour: 22,
    minRiskRewardRatio: 1.5,
    maxLeverage: 10,
  },
};

export function strategyJson(s: Strategy): Record<string, unknown> {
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
}

/** Reads a rule set as the app sends it when a risk appetite is chosen. */
export function readRules(body: unknown): StrategyRules {
  const r = new BodyReader(body);
  const num = (key: string, label: string, min = 0): number =>
    r.number(key, label, { required: true, min }) ?? 0;
  const int = (key: string, label: string, min = 0): number => Math.trunc(num(key, label, min));
  const hour = (key: string, label: string): number | null => {
    const v = r.number(key, label);
    if (v === null) return null;
    if (v < 0 || v > 24) r.fail(key, `${label} must be between 0 and 24`);
    return Math.trunc(v);
  };
  const lossType =
    r.string('daily_loss_limit_type', 'Daily loss limit type', { required: false }) || 'fixed_usd';
  if (lossType !== 'fixed_usd' && lossType !== 'percent_balance') {
    r.fail('daily_loss_limit_type', 'Daily loss limit type must be fixed_usd or percent_balance');
  }
  const rules: StrategyRules = {
    name: r.string('name', 'Name'),
    maxPositionSize: num('max_position_size', 'Max position size'),
    maxPositionValueUsd: num('max_position_value_usd', 'Max position value'),
    positionSizeType:
      r.string('position_size_type', 'Position size type', { required: false }) || 'fixed_usd',
    dailyLossLimitType: lossType,
    maxDailyLossUsd: num('max_daily_loss_usd', 'Max daily loss'),
    maxDailyLossPercent: r.number('max_daily_loss_percent', 'Max daily loss percent', { min: 0 }),
    maxOpenPositions: int('max_open_positions', 'Max open positions', 1),
    maxTradesPerDay: int('max_trades_per_day', 'Max trades per day', 1),
    maxConsecutiveLosses: int('max_consecutive_losses', 'Max consecutive losses', 1),
    sessionStartHour: hour('session_start_hour', 'Session start hour'),
    sessionEndHour: hour('session_end_hour', 'Session end hour'),
    minRiskRewardRatio: num('min_risk_reward_ratio', 'Minimum risk/reward'),
    maxLeverage: num('max_leverage', 'Max leverage', 1),
    requireExitReason: r.boolean('require_exit_reason', 'Exit reason required', false),
    requireOtpForExit: r.boolean('require_otp_for_exit', 'Exit code required', false),
  };
  if (lossType === 'percent_balance' && rules.maxDailyLossPercent === null) {
    r.fail('max_daily_loss_percent', 'Max daily loss percent is required');
  }
  r.done();
  return rules;
}

/** Makes a new strategy the user's only active one; earlier ones stay listed as inactive. */
export function replaceActive(
  ctx: Ctx,
  userId: string,
  rules: StrategyRules,
  createdAt?: string,
): Strategy {
  for (const s of ctx.store.strategies) if (s.userId === userId) s.isActive = false;
  const strategy: Strategy = {
    ...rules,
    id: ctx.store.nextId('stg'),
    userId,
    isActive: true,
    isSystem: false,
    createdAt: createdAt ?? ctx.clock.iso(),
  };
  ctx.store.strategies.push(strategy);
  return strategy;
}

/** Active first, then newest first. */
export function listStrategies(ctx: Ctx, userId: string): Strategy[] {
  return ctx.store.strategies
    .filter((s) => s.userId === userId)
    .sort(
      (a, b) => Number(b.isActive) - Number(a.isActive) || b.createdAt.localeCompare(a.createdAt),
    );
}
