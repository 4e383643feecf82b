import { Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { RiskPresetRow } from '../../data/risk-presets';

/** Label and value rows with hairlines between them. */
export function RiskRuleRows({ rows }: { readonly rows: readonly RiskPresetRow[] }) {
  const styles = useStyles();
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

const useStyles = makeStyles((theme) => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  divided: { borderTopWidth: 1, borderTopColor: theme.colors.outline },
  label: { flexShrink: 1, color: theme.colors.textSecondary },
}));
