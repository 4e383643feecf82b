import { checkThat, type FieldCheck, recheck, uncheckedField } from '@/core/forms/field-check';

import {
  checkCustomRule,
  customRuleBound,
  customRuleBounds,
  type CustomRuleName,
  readCustomRule,
  VALUE_BELOW_MARGIN_MESSAGE,
} from '../data/custom-rule-bounds';
import type { CreateStrategyRequest } from '../data/models/create-strategy-request';

export type DailyLossMode = 'fixed_usd' | 'percent_balance';

/** The editor of a custom rule set: the loss mode, each rule's text and its last check. */
export type CustomRulesForm = {
  /** The rules the editor started from; what it does not edit is saved as they have it. */
  readonly start: CreateStrategyRequest;
  readonly lossMode: DailyLossMode;
  readonly texts: Readonly<Record<CustomRuleName, string>>;
  readonly checks: Readonly<Record<CustomRuleName, FieldCheck>>;
};

function textOf(value: number): string {
  return String(Number(value.toFixed(2)));
}

export function initialCustomRulesForm(start: CreateStrategyRequest): CustomRulesForm {
  const texts = {} as Record<CustomRuleName, string>;
  const checks = {} as Record<CustomRuleName, FieldCheck>;
  for (const { name } of customRuleBounds) {
    texts[name] = textOf(start[name]);
    checks[name] = uncheckedField;
  }
  return {
    start,
    lossMode: start.dailyLossLimitType === 'percent_balance' ? 'percent_balance' : 'fixed_usd',
    texts,
    checks,
  };
}

/** The fields the editor shows for a loss mode, in order: only that mode's loss amount. */
export function shownRules(lossMode: DailyLossMode): readonly CustomRuleName[] {
  const hidden: CustomRuleName =
    lossMode === 'percent_balance' ? 'maxDailyLossUsd' : 'maxDailyLossPercent';
  return customRuleBounds.map((b) => b.name).filter((name) => name !== hidden);
}

/** One rule's check, with the rule across fields: a position's value cannot be under its margin. */
function checkRule(texts: CustomRulesForm['texts'], name: CustomRuleName): FieldCheck {
  const own = checkCustomRule(customRuleBound(name), texts[name]);
  if (name !== 'maxPositionValueUsd' || own.state !== 'valid') return own;
  const margin = readCustomRule(customRuleBound('maxPositionSize'), texts.maxPositionSize);
  const value = readCustomRule(customRuleBound('maxPositionValueUsd'), texts.maxPositionValueUsd);
  if (!margin.ok || !value.ok) return own;
  return checkThat(value.value >= margin.value, VALUE_BELOW_MARGIN_MESSAGE);
}

/** A new text for one rule; a rule checked before is checked again, and so is the value cap. */
export function changeCustomRule(
  form: CustomRulesForm,
  name: CustomRuleName,
  text: string,
): CustomRulesForm {
  const texts = { ...form.texts, [name]: text };
  const checks = {
    ...form.checks,
    [name]: recheck(form.checks[name], () => checkRule(texts, name)),
  };
  if (name === 'maxPositionSize')
    checks.maxPositionValueUsd = recheck(form.checks.maxPositionValueUsd, () =>
      checkRule(texts, 'maxPositionValueUsd'),
    );
  return { ...form, texts, checks };
}

export function changeLossMode(form: CustomRulesForm, lossMode: DailyLossMode): CustomRulesForm {
  return { ...form, lossMode };
}

/**
 * Checks every shown rule, so that all messages show at once, and gives the rule set to save when
 * all pass. The amount of the loss mode not shown is sent as the editor started with it.
 */
export function checkCustomRules(form: CustomRulesForm): {
  readonly form: CustomRulesForm;
  readonly rules: CreateStrategyRequest | null;
} {
  const shown = shownRules(form.lossMode);
  const checks = { ...form.checks };
  for (const name of shown) checks[name] = checkRule(form.texts, name);
  const checked = { ...form, checks };
  if (!shown.every((name) => checks[name].state === 'valid')) return { form: checked, rules: null };
  const values: Partial<Record<CustomRuleName, number>> = {};
  for (const name of shown) {
    const reading = readCustomRule(customRuleBound(name), form.texts[name]);
    if (reading.ok) values[name] = reading.value;
  }
  return {
    form: checked,
    rules: Object.freeze({ ...form.start, ...values, dailyLossLimitType: form.lossMode }),
  };
}
