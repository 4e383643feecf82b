import { StyleSheet, Text, View } from 'react-native';

import { palette, spacing, useAppTheme } from '@/core/theme';

import type { RiskPresetRow } from '../../data/risk-presets';

/** Label and value rows with hairlines between them. */
export function RiskRuleRows({ rows }: { readonly rows: readonly RiskPresetRow[] }) {
  const theme = useAppTheme();
  return (
    <View>
      {rows.map((row, i) => (
        <View key={row.label} style={[styles.row, i > 0 ? styles.divided : null]}>
          <Text style={[theme.text.body, styles.label]}>{row.label}</Text>
          <Text style={theme.text.bodyEmphasis}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  divided: { borderTopWidth: 1, borderTopColor: palette.outline },
  label: { flexShrink: 1, color: palette.textSecondary },
});
