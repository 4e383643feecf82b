import { EXPONENT_MESSAGE, NOT_A_NUMBER_MESSAGE } from '@/core/forms/typed-number';

import {
  customRuleBound,
  customRuleBounds,
  type CustomRuleName,
  readCustomRule,
} from './custom-rule-bounds';
import { customizablePreset } from './custom-rules';

describe('customRuleBounds', () => {
  it('has one row per rule, each with a message that names its bounds', () => {
    const names = customRuleBounds.map((b) => b.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toHaveLength(11);
    for (const bound of customRuleBounds) {
      expect(bound.min).toBeLessThan(bound.max);
      expect(bound.message).toMatch(/\d/);
    }
  });

  it.each(customRuleBounds.map((b) => [b.name, b] as const))(
    '%s accepts its balanced starting value and both bounds, and refuses just outside',
    (name, bound) => {
      const step = 10 ** -bound.decimals;
      expect(readCustomRule(bound, String(customizablePreset.rules[name]))).toEqual({
        ok: true,
        value: customizablePreset.rules[name],
      });
      expect(readCustomRule(bound, String(bound.min))).toEqual({ ok: true, value: bound.min });
      expect(readCustomRule(bound, String(bound.max))).toEqual({ ok: true, value: bound.max });
      expect(readCustomRule(bound, String(bound.min - step))).toEqual({
        ok: false,
        message: bound.message,
      });
      expect(readCustomRule(bound, String(bound.max + step))).toEqual({
        ok: false,
        message: bound.message,
      });
      expect(readCustomRule(bound, '')).toEqual({ ok: false, message: bound.message });
    },
  );
});

describe('readCustomRule', () => {
  const rows: readonly [CustomRuleName, string, number | string][] = [
    ['maxLeverage', '3', 3],
    ['maxLeverage', '2.5', 'Enter a whole leverage from 1x to 100x.'],
    ['maxLeverage', '0', 'Enter a whole leverage from 1x to 100x.'],
    ['maxLeverage', '101', 'Enter a whole leverage from 1x to 100x.'],
    ['maxLeverage', 'three', NOT_A_NUMBER_MESSAGE],
    ['maxDailyLossUsd', '$2,500.50', 2500.5],
    ['maxDailyLossUsd', '2500,5', 2500.5],
    ['maxDailyLossUsd', '1e3', EXPONENT_MESSAGE],
    ['maxDailyLossUsd', '-50', 'Enter a daily maximum loss from $10 to $1,000,000.'],
    ['maxDailyLossUsd', '12.345', 'Enter a daily maximum loss from $10 to $1,000,000.'],
    ['maxDailyLossPercent', '0.5', 0.5],
    ['maxDailyLossPercent', '25', 'Enter a daily maximum loss from 0.1% to 20% of your balance.'],
    ['minRiskRewardRatio', '1.25', 1.25],
    ['minRiskRewardRatio', '0.4', 'Enter a minimum reward from 0.5 to 10 for each 1 of risk.'],
    ['maxTradesPerDay', '٣', 3],
    ['maxConsecutiveLosses', '21', 'Enter a whole number of losses from 1 to 20.'],
    ['maxOpenPositions', ' 12 ', 12],
    ['sessionStartHour', '0', 0],
    ['sessionEndHour', '24', 'Enter a whole hour from 0 to 23.'],
    ['maxPositionValueUsd', '10 000 000', 10_000_000],
  ];
  it.each(rows)('%s typed "%s" gives %s', (name, typed, expected) => {
    const reading = readCustomRule(customRuleBound(name), typed);
    expect(reading).toEqual(
      typeof expected === 'number'
        ? { ok: true, value: expected }
        : { ok: false, message: expected },
    );
  });
});
