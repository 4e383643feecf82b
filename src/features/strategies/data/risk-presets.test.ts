import { indexForStrategy, riskPresets } from './risk-presets';

describe('riskPresets', () => {
  it('lists the four appetites in order, each named after its title', () => {
    expect(riskPresets.map((p) => p.title)).toEqual([
      'Conservative',
      'Balanced',
      'Aggressive',
      'Customizable',
    ]);
    for (const preset of riskPresets) {
      expect(preset.rules.name).toBe(preset.title);
      expect(preset.rules.positionSizeType).toBe('fixed_usd');
      expect(preset.rows.map((r) => r.label)).toHaveLength(9);
    }
  });

  it('sends no trading window, leverage 20 and no exit requirements for Aggressive', () => {
    const { rules, rows } = riskPresets[2]!;
    expect(rules).toMatchObject({
      sessionStartHour: 0,
      sessionEndHour: 0,
      maxLeverage: 20,
      requireExitReason: false,
      requireOtpForExit: false,
      maxDailyLossPercent: 5,
    });
    expect(rows.find((r) => r.label === 'Daily maximum loss')?.value).toBe('5% of UTC balance');
  });

  it('uses a fixed dollar loss limit for Customizable', () => {
    expect(riskPresets[3]!.rules).toMatchObject({
      dailyLossLimitType: 'fixed_usd',
      maxDailyLossUsd: 5000,
      maxDailyLossPercent: 2,
    });
    expect(riskPresets[3]!.rows[2]).toEqual({ label: 'Daily maximum loss', value: '$5,000' });
  });
});

describe('indexForStrategy', () => {
  it.each<[string, number | null, number]>([
    ['balanced', 0.5, 1],
    ['AGGRESSIVE', 1, 2],
    ['My rules', 0.5, 0],
    ['My rules', 1, 0],
    ['My rules', 5, 2],
    ['My rules', 7, 2],
    ['My rules', 3, 1],
    ['My rules', null, 1],
  ])('%s with %s%% → %s', (name, maxDailyLossPercent, expected) => {
    expect(indexForStrategy({ name, maxDailyLossPercent })).toBe(expected);
  });
});
