import type { CreateStrategyRequest } from './models/create-strategy-request';
import type { Strategy } from './models/strategy';

export type RiskPresetRow = { readonly label: string; readonly value: string };

/** One of the four ready-made rule sets the user picks from. */
export type RiskPreset = {
  readonly title: string;
  /** Shown under the title while the card is selected. */
  readonly selectionText: string;
  /** Shown on the review card. */
  readonly reviewText: string;
  readonly rules: CreateStrategyRequest;
  /** Fixed texts, in display order; they are not computed from the rules. */
  readonly rows: readonly RiskPresetRow[];
};

const ROW_LABELS = [
  'Daily loss mode',
  'Max leverage per asset',
  'Daily maximum loss',
  'Max trades per day',
  'Max consecutive losses',
  'Minimum risk/reward',
  'Max concurrent open positions',
  'Exit reason required',
  'OTP required for exit',
] as const;

function rows(values: readonly string[]): RiskPresetRow[] {
  return ROW_LABELS.map((label, i) => ({ label, value: values[i] ?? '' }));
}

function preset(
  title: string,
  selectionText: string,
  reviewText: string,
  rules: Omit<CreateStrategyRequest, 'name' | 'positionSizeType'>,
  rowValues: readonly string[],
): RiskPreset {
  return Object.freeze({
    title,
    selectionText,
    reviewText,
    rules: Object.freeze({ name: title, positionSizeType: 'fixed_usd', ...rules }),
    rows: Object.freeze(rows(rowValues)),
  });
}

/** The four risk appetites, in display order (index 0 to 3). */
export const riskPresets: readonly RiskPreset[] = Object.freeze([
  preset(
    'Conservative',
    'This option is for users who want to minimize risk and prioritize capital preservation.',
    'This appetite is best for experienced traders who understand high market volatility.',
    {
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
      requireExitReason: true,
      requireOtpForExit: true,
    },
    ['% of balance', '4', '1% of UTC balance', '5', '3', '1:1.5', '5', 'Yes', 'Yes'],
  ),
  preset(
    'Balanced',
    'A practical middle ground for steady disciplined trading.',
    'Balanced rules keep trade sizing controlled while allowing measured opportunities.',
    {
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
      requireExitReason: true,
      requireOtpForExit: true,
    },
    ['% of balance', '10', '2% of UTC balance', '8', '3', '1:1.5', '5', 'Yes', 'Yes'],
  ),
  preset(
    'Aggressive',
    'Higher limits for traders who accept larger drawdown risk.',
    'Aggressive rules allow more exposure and require active risk monitoring.',
    {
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
    ['% of balance', '20', '5% of UTC balance', '12', '5', '1:1.2', '10', 'No', 'No'],
  ),
  preset(
    'Customizable',
    'Start from balanced defaults and adjust as your rules mature.',
    'Custom rules use balanced defaults for now and can be refined later.',
    {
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
      requireExitReason: true,
      requireOtpForExit: true,
    },
    ['Fixed USD', '10', '$5,000', '8', '3', '1:1.5', '5', 'Yes', 'Yes'],
  ),
]);

/**
 * The preset that an existing strategy corresponds to: the first whose title matches its name
 * (ignoring case), else one chosen by its daily loss percentage.
 */
export function indexForStrategy(strategy: Pick<Strategy, 'name' | 'maxDailyLossPercent'>): number {
  const name = strategy.name.toLowerCase();
  const byName = riskPresets.findIndex((p) => p.title.toLowerCase() === name);
  if (byName >= 0) return byName;
  const percent = strategy.maxDailyLossPercent;
  if (percent === null) return 1;
  if (percent <= 1) return 0;
  if (percent >= 5) return 2;
  return 1;
}
