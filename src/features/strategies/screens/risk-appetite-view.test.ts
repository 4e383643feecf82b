/*
 * Table tests for the pure functions that decide what the risk appetite screen shows. One group
 * maps the mode and the screen's flags to a step, one turns the state of the strategies into the
 * preset selected at first, and the last turns a preset into the title and rows of the summary
 * card. Nothing is rendered, so each case is plain input and expected output.
 */
import { Strategy } from '../data/models/strategy';
import { riskPresets } from '../data/risk-presets';
import {
  StrategiesError,
  StrategiesLoaded,
  StrategiesLoading,
} from '../providers/strategies-state';
import {
  initialSelection,
  riskAppetiteStep,
  summaryRows,
  summaryTitle,
} from './risk-appetite-view';

/**
 * With a null percentage and a name that matches no preset there is nothing to go by, and the
 * table below expects index 1.
 */
function strategy(name: string, maxDailyLossPercent: number | null, isActive = true) {
  return Strategy.fromJson({
    id: name,
    user_id: 'u1',
    name,
    is_active: isActive,
    max_daily_loss_percent: maxDailyLossPercent,
    created_at: '2026-01-01T00:00:00Z',
  });
}

describe('riskAppetiteStep', () => {
  it.each([
    ['onboarding', false, false, 'select'],
    ['onboarding', true, false, 'review'],
    ['settings', false, false, 'summary'],
    ['settings', false, true, 'select'],
    ['settings', true, true, 'review'],
  ] as const)('%s, reviewing %s, changing %s: %s', (mode, reviewing, changing, step) => {
    expect(riskAppetiteStep(mode, reviewing, changing)).toBe(step);
  });

  // Reviewing outranks customizing, and customizing outranks both the mode and changing, so only
  // the two reviewing rows escape "customize".
  it.each([
    ['onboarding', false, false, 'customize'],
    ['onboarding', true, false, 'review'],
    ['settings', false, false, 'customize'],
    ['settings', false, true, 'customize'],
    ['settings', true, true, 'review'],
  ] as const)(
    'editing custom rules: %s, reviewing %s, changing %s: %s',
    (mode, reviewing, changing, step) => {
      expect(riskAppetiteStep(mode, reviewing, changing, true)).toBe(step);
    },
  );
});

describe('initialSelection', () => {
  // Null means the choice is not known yet, while 0 is a real choice for a loaded list without an
  // active strategy. Under an unknown name the percentage decides: 0.5 gives 0, 3 gives 1 and 5
  // gives 2.
  it.each([
    ['not loaded yet', StrategiesLoading, null],
    ['failed', StrategiesError, null],
    ['no strategy', StrategiesLoaded([]), 0],
    ['only inactive ones', StrategiesLoaded([strategy('Aggressive', 5, false)]), 0],
    ['"balanced" by name', StrategiesLoaded([strategy('balanced', 1)]), 1],
    ['an unknown name at 0.5 %', StrategiesLoaded([strategy('Mine', 0.5)]), 0],
    ['an unknown name at 5 %', StrategiesLoaded([strategy('Mine', 5)]), 2],
    ['an unknown name at 3 %', StrategiesLoaded([strategy('Mine', 3)]), 1],
    ['an unknown name without a percentage', StrategiesLoaded([strategy('Mine', null)]), 1],
  ])('%s: %s', (_, state, index) => {
    expect(initialSelection(state)).toBe(index);
  });
});

describe('the summary card', () => {
  it('titles Customizable "Custom" and lists six rows, the fifth renamed', () => {
    const custom = riskPresets[3]!;
    expect(summaryTitle(custom)).toBe('Custom');
    // The order is that of preset.rows; a row whose label has no entry in the summary labels is
    // left out.
    expect(summaryRows(custom)).toEqual([
      { label: 'Daily loss mode', value: 'Fixed USD' },
      { label: 'Max leverage per asset', value: '10' },
      { label: 'Daily maximum loss', value: '$5,000' },
      { label: 'Max trades per day', value: '8' },
      { label: 'Max consecutive losses in a day', value: '3' },
      { label: 'Max concurrent open positions', value: '5' },
    ]);
  });

  it('keeps the other titles', () => {
    expect(riskPresets.slice(0, 3).map(summaryTitle)).toEqual([
      'Conservative',
      'Balanced',
      'Aggressive',
    ]);
  });
});
