import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { radius, spacing, useAppTheme } from '@/core/theme';

import type { HomePeriod } from '../../data/models/home-analytics';

const CHIPS: readonly { readonly period: HomePeriod; readonly label: string }[] = [
  { period: 'today', label: 'Today' },
  { period: 'weekly', label: 'Weekly' },
  { period: 'custom', label: 'Custom' },
];

/** The analytics period choice: Today, Weekly, Custom. */
export function PeriodTabs({
  selected,
  onSelect,
}: {
  readonly selected: HomePeriod;
  readonly onSelect: (period: HomePeriod) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} accessibilityRole="tablist" testID="period-tabs">
      {CHIPS.map(({ period, label }) => {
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    borderWidth: 1,
    borderRadius: radius.chip,
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
  },
});
