import { checkThat, type FieldCheck } from '@/core/forms/field-check';
import { readTypedNumber } from '@/core/forms/typed-number';

import type { CreateStrategyRequest } from './models/create-strategy-request';

/** The number rules a trader sets on a custom rule set. */
export type CustomRuleName = keyof Pick<
  CreateStrategyRequest,
  | 'maxDailyLossUsd'
  | 'maxDailyLossPercent'
  | 'maxLeverage'
  | 'maxTradesPerDay'
  | 'maxConsecutiveLosses'
  | 'maxOpenPositions'
  | 'maxPositionSize'
  | 'maxPositionValueUsd'
  | 'minRiskRewardRatio'
  | 'sessionStartHour'
  | 'sessionEndHour'
>;

/** One rule's field: its label, the values it accepts and what is said when a value is not one. */
export type CustomRuleBound = {
  readonly name: CustomRuleName;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  /** Decimal places accepted; 0 for whole numbers. */
  readonly decimals: number;
  /** Shown under the field when it is empty, out of bounds or too finely typed. */
  readonly message: string;
};

/** Every custom rule, in the order of the editor. */
export const customRuleBounds: readonly CustomRuleBound[] = Object.freeze([
  {
    name: 'maxDailyLossUsd',
    label: 'Daily maximum loss ($)',
    min: 10,
    max: 1_000_000,
    decimals: 2,
    message: 'Enter a daily maximum loss from $10 to $1,000,000.',
  },
  {
    name: 'maxDailyLossPercent',
    label: 'Daily maximum loss (% of balance)',
    min: 0.1,
    max: 20,
    decimals: 2,
    message: 'Enter a daily maximum loss from 0.1% to 20% of your balance.',
  },
  {
    name: 'maxLeverage',
    label: 'Max leverage per asset',
    min: 1,
    max: 100,
    decimals: 0,
    message: 'Enter a whole leverage from 1x to 100x.',
  },
  {
    name: 'maxTradesPerDay',
    label: 'Max trades per day',
    min: 1,
    max: 50,
    decimals: 0,
    message: 'Enter a whole number of trades from 1 to 50.',
  },
  {
    name: 'maxConsecutiveLosses',
    label: 'Max consecutive losses in a day',
    min: 1,
    max: 20,
    decimals: 0,
    message: 'Enter a whole number of losses from 1 to 20.',
  },
  {
    name: 'maxOpenPositions',
    label: 'Max concurrent open positions',
    min: 1,
    max: 50,
    decimals: 0,
    message: 'Enter a whole number of positions from 1 to 50.',
  },
  {
    name: 'maxPositionSize',
    label: 'Max margin per position ($)',
    min: 10,
    max: 1_000_000,
    decimals: 2,
    message: 'Enter a margin cap from $10 to $1,000,000.',
  },
  {
    name: 'maxPositionValueUsd',
    label: 'Max position value ($)',
    min: 10,
    max: 10_000_000,
    decimals: 2,
    message: 'Enter a position value cap from $10 to $10,000,000.',
  },
  {
    name: 'minRiskRewardRatio',
    label: 'Minimum risk/reward (1:x)',
    min: 0.5,
    max: 10,
    decimals: 2,
    message: 'Enter a minimum reward from 0.5 to 10 for each 1 of risk.',
  },
  {
    name: 'sessionStartHour',
    label: 'Trading starts (UTC hour)',
    min: 0,
    max: 23,
    decimals: 0,
    message: 'Enter a whole hour from 0 to 23.',
  },
  {
    name: 'sessionEndHour',
    label: 'Trading ends (UTC hour)',
    min: 0,
    max: 23,
    decimals: 0,
    message: 'Enter a whole hour from 0 to 23.',
  },
] satisfies CustomRuleBound[]);

const byName = new Map(customRuleBounds.map((bound) => [bound.name, bound]));

export function customRuleBound(name: CustomRuleName): CustomRuleBound {
  const bound = byName.get(name);
  if (!bound) throw new Error(`No bounds for ${name}`);
  return bound;
}

export const VALUE_BELOW_MARGIN_MESSAGE = 'The position value cap must be at least the margin cap.';

/** What one rule's typed text means: the value, or the message to show under its field. */
export type CustomRuleReading =
  { readonly ok: true; readonly value: number } | { readonly ok: false; readonly message: string };

function hasAtMostDecimals(value: number, decimals: number): boolean {
  const scaled = value * 10 ** decimals;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

/**
 * Reads a rule's text with the typed-number reader and holds it to the rule's bounds. A text the
 * reader cannot read keeps the reader's own message; an empty one, or a number out of bounds or
 * with more decimals than the rule takes, gets the rule's message.
 */
export function readCustomRule(bound: CustomRuleBound, typed: string): CustomRuleReading {
  const read = readTypedNumber(typed);
  if (read.kind === 'unreadable') return { ok: false, message: read.message };
  if (read.kind === 'empty') return { ok: false, message: bound.message };
  const { value } = read;
  if (value < bound.min || value > bound.max || !hasAtMostDecimals(value, bound.decimals))
    return { ok: false, message: bound.message };
  return { ok: true, value };
}

/** The field's check for `readCustomRule`. */
export function checkCustomRule(bound: CustomRuleBound, typed: string): FieldCheck {
  const reading = readCustomRule(bound, typed);
  return reading.ok ? checkThat(true, '') : checkThat(false, reading.message);
}
