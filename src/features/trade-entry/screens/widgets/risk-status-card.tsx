import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';

/** Today's limits as chips under the heading "Risk status". */
export function RiskStatusCard({ chips }: { readonly chips: readonly string[] }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View
      testID="risk-status-card"
      style={[
        styles.card,
        { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainer },
      ]}
    >
      <Text accessibilityRole="header" style={theme.text.emphasis}>
        Risk status
      </Text>
      <View style={styles.chips}>
        {chips.map((chip) => (
          <View
            key={chip}
            style={[
              styles.chip,
              { backgroundColor: theme.chip.background, borderColor: theme.chip.borderColor },
            ]}
          >
            <Text style={theme.text.label}>{chip}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  card: { borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderWidth: 1,
    borderRadius: radius.chip,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
}));
