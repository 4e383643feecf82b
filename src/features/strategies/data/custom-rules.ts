import { formatMoney } from '@/core/format';

import { CreateStrategyRequest } from './models/create-strategy-request';
import type { Strategy } from './models/strategy';
import { indexForStrategy, type RiskPreset, type RiskPresetRow, riskPresets } from './risk-presets';

/** The place of "Customizable" among the presets. */
export const CUSTOM_INDEX = 3;

/** The preset whose rules the trader sets; its own rules are the balanced starting values. */
export const customizablePreset: RiskPreset = riskPresets[CUSTOM_INDEX]!;

/** An active strategy as the rule set that would save it again. */
export function rulesOfStrategy(strategy: Strategy): CreateStrategyRequest {
  const start = customizablePreset.rules;
  return Object.freeze({
    name: customizablePreset.title,
    maxPositionSize: strategy.maxPositionSize,
    maxPositionValueUsd: strategy.maxPositionValueUsd,
    positionSizeType: strategy.positionSizeType,
    dailyLossLimitType: strategy.dailyLossLimitType,
    maxDailyLossUsd: strategy.maxDailyLossUsd,
    maxDailyLossPercent: strategy.maxDailyLossPercent ?? start.maxDailyLossPercent,
    maxOpenPositions: strategy.maxOpenPositions,
    maxTradesPerDay: strategy.maxTradesPerDay,
    maxConsecutiveLosses: strategy.maxConsecutiveLosses,
    // No trading window is the same as equal hours: all day.
    sessionStartHour: strategy.sessionStartHour ?? 0,
    sessionEndHour: strategy.sessionEndHour ?? 0,
    minRiskRewardRatio: strategy.minRiskRewardRatio,
    maxLeverage: strategy.maxLeverage,
    requireExitReason: strategy.requireExitReason,
    requireOtpForExit: strategy.requireOtpForExit,
  });
}

/**
 * Where the editor of custom rules starts: the active custom strategy's own rules, so the trader
 * refines what they set before; otherwise the balanced values of "Customizable".
 */
export function customStartingRules(active: Strategy | null): CreateStrategyRequest {
  if (active && indexForStrategy(active) === CUSTOM_INDEX) return rulesOfStrategy(active);
  return customizablePreset.rules;
}

function plain(value: number): string {
  return String(Number(value.toFixed(2)));
}

function dollars(value: number): string {
  return formatMoney(value, { decimals: Number.isInteger(value) ? 0 : 2, sign: 'absolute' });
}

const hour = (h: number): string => `${String(h).padStart(2, '0')}:00`;

/**
 * The nine rows of a rule set, written as the presets write theirs, so the balanced values of
 * "Customizable" read exactly as its fixed rows.
 */
export function ruleRows(rules: CreateStrategyRequest): readonly RiskPresetRow[] {
  const percent = rules.dailyLossLimitType === 'percent_balance';
  const yesNo = (flag: boolean) => (flag ? 'Yes' : 'No');
  return [
    { label: 'Daily loss mode', value: percent ? '% of balance' : 'Fixed USD' },
    { label: 'Max leverage per asset', value: plain(rules.maxLeverage) },
    {
      label: 'Daily maximum loss',
      value: percent
        ? `${plain(rules.maxDailyLossPercent)}% of UTC balance`
        : dollars(rules.maxDailyLossUsd),
    },
    { label: 'Max trades per day', value: plain(rules.maxTradesPerDay) },
    { label: 'Max consecutive losses', value: plain(rules.maxConsecutiveLosses) },
    { label: 'Minimum risk/reward', value: `1:${plain(rules.minRiskRewardRatio)}` },
    { label: 'Max concurrent open positions', value: plain(rules.maxOpenPositions) },
    { label: 'Exit reason required', value: yesNo(rules.requireExitReason) },
    { label: 'OTP required for exit', value: yesNo(rules.requireOtpForExit) },
  ];
}

/** The rules a custom set adds to the review: the size caps and the trading window. */
export function customExtraRows(rules: CreateStrategyRequest): readonly RiskPresetRow[] {
  const allDay = rules.sessionStartHour === rules.sessionEndHour;
  return [
    { label: 'Max margin per position', value: dollars(rules.maxPositionSize) },
    { label: 'Max position value', value: dollars(rules.maxPositionValueUsd) },
    {
      label: 'Trading hours',
      value: allDay
        ? 'All day'
        : `${hour(rules.sessionStartHour)}–${hour(rules.sessionEndHour)} UTC`,
    },
  ];
}

/** What the review says of rules the trader changed from the balanced starting values. */
export const CHANGED_RULES_TEXT =
  'Custom rules start from balanced defaults and use the limits you set.';

/**
 * "Customizable" carrying the trader's own rules and the rows that describe them; unchanged, it
 * reads as the preset itself.
 */
export function customPreset(rules: CreateStrategyRequest): RiskPreset {
  const named = { ...rules, name: customizablePreset.title };
  const changed = !CreateStrategyRequest.equals(named, customizablePreset.rules);
  return Object.freeze({
    ...customizablePreset,
    reviewText: changed ? CHANGED_RULES_TEXT : customizablePreset.reviewText,
    rules: Object.freeze(named),
    rows: Object.freeze(ruleRows(rules)),
  });
}
