/*
 * Renders the period choice as a row of chips, followed by the chosen custom range when there is
 * one. It holds no state: the parent says which period is selected, and each tap is reported back
 * through one callback. The parent therefore decides what a tap means, including a tap on the chip
 * that is already active.
 */
import { Pressable, Text, View } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { HomePeriod } from '../../data/models/home-analytics';

/**
 * The order here is the order on screen, and each period also serves as its chip's key and test
 * id, so a period may appear only once.
 */
const CHIPS: readonly { readonly period: HomePeriod; readonly label: string }[] = [
  { period: 'today', label: 'Today' },
  { period: 'weekly', label: 'Weekly' },
  { period: 'custom', label: 'Custom' },
];

/**
 * The analytics period choice: Today, Weekly, Custom. Custom asks for its days each time it is
 * tapped; the chosen range shows beside the tabs, and tapping it changes it.
 */
export function PeriodTabs({
  selected,
  onSelect,
  rangeLabel = null,
}: {
  readonly selected: HomePeriod;
  readonly onSelect: (period: HomePeriod) => void;
  /**
   * Null, a missing value and an empty string all hide the range button. It is shown whenever
   * there is text, whichever period is selected, so the caller must clear it when it should not
   * appear.
   */
  readonly rangeLabel?: string | null;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.row} accessibilityRole="tablist" testID="period-tabs">
      {CHIPS.map(({ period, label }) => {
        // This one comparison drives the colours and both selected flags, so what is seen and what
        // is announced stay in step.
        const active = period === selected;
        return (
          <Pressable
            key={period}
            testID={`period-${period}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => {
              haptics.selection();
              // Reported even when the period is already selected; without that, tapping Custom
              // again could not reopen the choice of days.
              onSelect(period);
            }}
            style={[
              styles.chip,
              {
                backgroundColor: active ? theme.colors.primary : theme.chip.background,
                borderColor: active ? theme.colors.primary : theme.chip.borderColor,
              },
            ]}
          >
            <Text
              style={[
                theme.text.bodyEmphasis,
                { color: active ? theme.colors.onPrimary : theme.colors.textSecondary },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
      {rangeLabel ? (
        <Pressable
          testID="period-range"
          accessibilityRole="button"
          accessibilityLabel={`Custom period ${rangeLabel}, change dates`}
          onPress={() => onSelect('custom')}
          hitSlop={8}
          style={styles.range}
        >
          <Text style={[theme.text.caption, styles.primary]}>{rangeLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  range: { paddingVertical: 6 },
  chip: {
    borderWidth: 1,
    borderRadius: radius.chip,
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
  },
  primary: { color: theme.colors.primary },
}));
