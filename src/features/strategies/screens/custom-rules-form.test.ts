/*
 * Runs the custom rules form as a chain of plain values: each change returns a new form, and
 * checkCustomRules gives back a checked form together with the rule set to save, or null. The
 * cases follow that path from the starting values through edits to the saved set. They pin when
 * messages appear, how the margin and value caps are checked together, and which loss amount
 * counts in percentage mode.
 */
import { VALUE_BELOW_MARGIN_MESSAGE } from '../data/custom-rule-bounds';
import { customizablePreset } from '../data/custom-rules';
import {
  changeCustomRule,
  changeLossMode,
  checkCustomRules,
  initialCustomRulesForm,
  shownRules,
} from './custom-rules-form';

const start = customizablePreset.rules;

describe('custom rules form', () => {
  it('opens with the starting values, unchecked, and saves them unchanged', () => {
    const form = initialCustomRulesForm(start);
    expect(form.lossMode).toBe('fixed_usd');
    expect(form.texts.maxLeverage).toBe('10');
    expect(form.texts.minRiskRewardRatio).toBe('1.5');
    expect(form.checks.maxLeverage.state).toBe('idle');
    expect(checkCustomRules(form).rules).toEqual(start);
  });

  it('saves the typed values, read as typed numbers', () => {
    let form = initialCustomRulesForm(start);
    form = changeCustomRule(form, 'maxLeverage', '3');
    // The dollar sign, the grouping comma and the trailing zeros do not survive the reading:
    // "$1,250.00" is saved as the number 1250.
    form = changeCustomRule(form, 'maxDailyLossUsd', '$1,250.00');
    form = changeCustomRule(form, 'sessionEndHour', '20');
    expect(checkCustomRules(form).rules).toEqual({
      ...start,
      maxLeverage: 3,
      maxDailyLossUsd: 1250,
      sessionEndHour: 20,
    });
  });

  it('shows every message at once and saves nothing while a rule is out of bounds', () => {
    let form = initialCustomRulesForm(start);
    form = changeCustomRule(form, 'maxLeverage', '0');
    // An emptied field fails its check; it is neither skipped nor filled with the starting value.
    form = changeCustomRule(form, 'maxTradesPerDay', '');
    // Not checked yet: no message while typing.
    expect(form.checks.maxLeverage.state).toBe('idle');
    const checked = checkCustomRules(form);
    expect(checked.rules).toBeNull();
    expect(checked.form.checks.maxLeverage.errorText).toBe(
      'Enter a whole leverage from 1x to 100x.',
    );
    expect(checked.form.checks.maxTradesPerDay.errorText).toBe(
      'Enter a whole number of trades from 1 to 50.',
    );
    expect(checked.form.checks.maxOpenPositions.state).toBe('valid');
    // Once checked, an edit checks again.
    const fixed = changeCustomRule(checked.form, 'maxLeverage', '5');
    // checkCustomRules moved this field out of "idle", so the edit alone is enough to clear its
    // error.
    expect(fixed.checks.maxLeverage).toEqual({ state: 'valid', errorText: null });
  });

  it('refuses a position value cap under the margin cap, and checks it again as the margin changes', () => {
    let form = initialCustomRulesForm(start);
    // The starting value cap lies below 6000 but not below 5000, so this margin breaks the rule
    // and the later one meets it.
    form = changeCustomRule(form, 'maxPositionSize', '6000');
    const checked = checkCustomRules(form);
    expect(checked.rules).toBeNull();
    expect(checked.form.checks.maxPositionValueUsd.errorText).toBe(VALUE_BELOW_MARGIN_MESSAGE);
    // Only the margin is edited here; changeCustomRule also checks the value cap again, because
    // that check reads both texts.
    const lowered = changeCustomRule(checked.form, 'maxPositionSize', '5000');
    expect(lowered.checks.maxPositionValueUsd.state).toBe('valid');
    expect(checkCustomRules(lowered).rules?.maxPositionSize).toBe(5000);
  });

  it('in % of balance mode checks the percentage and sends the dollar amount as it started', () => {
    let form = changeLossMode(initialCustomRulesForm(start), 'percent_balance');
    expect(shownRules('percent_balance')).toContain('maxDailyLossPercent');
    expect(shownRules('percent_balance')).not.toContain('maxDailyLossUsd');
    // A dollar amount left unreadable does not matter in this mode.
    form = changeCustomRule(form, 'maxDailyLossUsd', 'abc');
    form = changeCustomRule(form, 'maxDailyLossPercent', '3');
    // The text "abc" is not read, since only shown rules are; the dollar amount comes from start.
    expect(checkCustomRules(form).rules).toEqual({
      ...start,
      dailyLossLimitType: 'percent_balance',
      maxDailyLossPercent: 3,
    });
  });
});
