import { createRef, type RefObject, useMemo } from 'react';
import { Pressable, Text, type TextInput, View } from 'react-native';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VTextField } from '@/core/widgets/inputs';

import { customRuleBound, type CustomRuleName } from '../../data/custom-rule-bounds';
import {
  changeCustomRule,
  changeLossMode,
  type CustomRulesForm,
  type DailyLossMode,
  shownRules,
} from '../custom-rules-form';

/** The section a rule opens, where one begins. */
const SECTIONS: Partial<Record<CustomRuleName, string>> = {
  maxLeverage: 'Trading limits',
  maxPositionSize: 'Position size',
  minRiskRewardRatio: 'Risk/reward',
  sessionStartHour: 'Trading hours',
};

const HINTS: Partial<Record<CustomRuleName, string>> = {
  maxPositionSize: 'The most margin one position may use.',
  maxPositionValueUsd: 'Margin times leverage: the exposure of one position.',
  minRiskRewardRatio: '1.5 asks for 1.5 of reward for each 1 of risk.',
  sessionEndHour: 'New trades open between these UTC hours; equal hours mean all day.',
};

const MODES: readonly { readonly value: DailyLossMode; readonly label: string }[] = [
  { value: 'fixed_usd', label: 'Fixed USD' },
  { value: 'percent_balance', label: '% of balance' },
];

export type CustomRulesEditorProps = {
  readonly form: CustomRulesForm;
  readonly onChange: (change: (form: CustomRulesForm) => CustomRulesForm) => void;
  /** The keyboard's "done" on the last field. */
  readonly onDone: () => void;
};

/** Each rule of a custom rule set in its own number field, under the daily loss mode. */
export function CustomRulesEditor({ form, onChange, onDone }: CustomRulesEditorProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const names = shownRules(form.lossMode);
  const refs = useMemo(() => {
    const made = {} as Record<CustomRuleName, RefObject<TextInput | null>>;
    for (const name of shownRules('fixed_usd').concat('maxDailyLossPercent'))
      made[name] = createRef<TextInput>();
    return made;
  }, []);

  return (
    <View testID="custom-rules-editor">
      <Text style={[theme.text.sectionTitle, styles.section]}>Daily loss</Text>
      <Text style={[theme.text.body, styles.label]}>Daily loss mode</Text>
      <View accessibilityRole="radiogroup" style={styles.modes}>
        {MODES.map((mode) => {
          const selected = form.lossMode === mode.value;
          return (
            <Pressable
              key={mode.value}
              testID={`custom-loss-mode-${mode.value}`}
              accessibilityRole="radio"
              accessibilityLabel={mode.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onChange((current) => changeLossMode(current, mode.value))}
              style={[styles.mode, selected ? styles.modeSelected : null]}
            >
              <Text style={[theme.text.bodyEmphasis, selected ? styles.modeTextSelected : null]}>
                {mode.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {names.map((name, i) => {
        const bound = customRuleBound(name);
        const last = i === names.length - 1;
        const section = SECTIONS[name];
        return (
          <View key={name}>
            {section ? (
              <Text style={[theme.text.sectionTitle, styles.section]}>{section}</Text>
            ) : null}
            <View style={styles.field}>
              <VTextField
                label={bound.label}
                hint={HINTS[name]}
                value={form.texts[name]}
                state={form.checks[name].state}
                errorText={form.checks[name].errorText}
                onChanged={(text) => onChange((current) => changeCustomRule(current, name, text))}
                keyboardType={bound.decimals === 0 ? 'number-pad' : 'decimal-pad'}
                textInputAction={last ? 'done' : 'next'}
                inputRef={refs[name]}
                onSubmitted={() => (last ? onDone() : refs[names[i + 1]!].current?.focus())}
                testID={`custom-rule-${name}`}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  section: { marginTop: spacing.xl, marginBottom: spacing.md },
  label: { color: theme.colors.textSecondary, marginBottom: spacing.sm },
  modes: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  mode: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
  },
  modeSelected: { borderColor: theme.colors.primary, borderWidth: 2 },
  modeTextSelected: { color: theme.colors.primary },
  field: { marginBottom: spacing.lg },
}));
