import { Strategy } from './models/strategy';
import {
  CHANGED_RULES_TEXT,
  customExtraRows,
  customizablePreset,
  customPreset,
  customStartingRules,
  ruleRows,
} from './custom-rules';
import { riskPresets } from './risk-presets';

function strategy(json: Record<string, unknown>) {
  return Strategy.fromJson({
    id: 's1',
    user_id: 'u1',
    is_active: true,
    created_at: '2026-01-01T00:00:00Z',
    ...json,
  });
}

describe('ruleRows', () => {
  it.each(riskPresets.map((p) => [p.title, p] as const))(
    'writes the rules of %s as its fixed rows',
    (_title, preset) => {
      expect(ruleRows(preset.rules)).toEqual(preset.rows);
    },
  );

  it('writes changed values and cents where there are any', () => {
    const rows = ruleRows({
      ...customizablePreset.rules,
      maxLeverage: 3,
      maxDailyLossUsd: 2500.5,
      minRiskRewardRatio: 2.25,
    });
    expect(rows.find((r) => r.label === 'Max leverage per asset')?.value).toBe('3');
    expect(rows.find((r) => r.label === 'Daily maximum loss')?.value).toBe('$2,500.50');
    expect(rows.find((r) => r.label === 'Minimum risk/reward')?.value).toBe('1:2.25');
  });
});

describe('customExtraRows', () => {
  it.each([
    [7, 22, '07:00–22:00 UTC'],
    [22, 6, '22:00–06:00 UTC'],
    [0, 0, 'All day'],
  ])('hours %s to %s read "%s"', (start, end, text) => {
    const rows = customExtraRows({
      ...customizablePreset.rules,
      sessionStartHour: start,
      sessionEndHour: end,
    });
    expect(rows).toEqual([
      { label: 'Max margin per position', value: '$1,000' },
      { label: 'Max position value', value: '$5,000' },
      { label: 'Trading hours', value: text },
    ]);
  });
});

describe('customStartingRules', () => {
  it('starts from the balanced values of Customizable without custom rules active', () => {
    expect(customStartingRules(null)).toBe(customizablePreset.rules);
    expect(customStartingRules(strategy({ name: 'Balanced', max_leverage: 3 }))).toBe(
      customizablePreset.rules,
    );
  });

  it('starts from the active custom rules, whatever the case of their name', () => {
    const rules = customStartingRules(
      strategy({
        name: 'customizable',
        max_leverage: 3,
        max_position_size: 400,
        max_position_value_usd: 1200,
        daily_loss_limit_type: 'percent_balance',
        max_daily_loss_percent: 1.5,
        max_trades_per_day: 4,
        require_exit_reason: true,
      }),
    );
    expect(rules).toMatchObject({
      name: 'Customizable',
      maxLeverage: 3,
      maxPositionSize: 400,
      maxPositionValueUsd: 1200,
      dailyLossLimitType: 'percent_balance',
      maxDailyLossPercent: 1.5,
      maxTradesPerDay: 4,
      requireExitReason: true,
      requireOtpForExit: false,
      // No trading window read from the service: all day.
      sessionStartHour: 0,
      sessionEndHour: 0,
    });
  });
});

describe('customPreset', () => {
  it('reads as Customizable itself while the rules are its own', () => {
    const preset = customPreset(customizablePreset.rules);
    expect(preset.rules).toEqual(customizablePreset.rules);
    expect(preset.rows).toEqual(customizablePreset.rows);
    expect(preset.reviewText).toBe(customizablePreset.reviewText);
  });

  it('says the limits are the trader’s once one changed, and keeps the name', () => {
    const preset = customPreset({ ...customizablePreset.rules, name: 'x', maxLeverage: 3 });
    expect(preset.rules.name).toBe('Customizable');
    expect(preset.reviewText).toBe(CHANGED_RULES_TEXT);
    expect(preset.title).toBe('Customizable');
  });
});
