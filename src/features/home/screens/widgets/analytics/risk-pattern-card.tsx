/*
 * Lists behaviour checks as rows with a coloured pill, followed by a box for one flagged pattern
 * or a notice that none was found. `riskPatternFigures` decides the rows and the callout, and
 * roles become theme colours only here.
 */
import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

import type { HomeAnalytics } from '../../../data/models/home-analytics';
import { riskPatternFigures } from '../../analytics/analytics-view';
import { CardFrame, CardTitle, roleColor, StatusPill } from './card-parts';

/** Four behaviour checks with their state, and the first discipline flag. */
export function RiskPatternCard({ analytics }: { readonly analytics: HomeAnalytics | null }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Null analytics are passed on too, so the rows are drawn from whatever this returns for them.
  // Row names serve as list keys and must differ from each other.
  const figures = riskPatternFigures(analytics);
  const callout = figures.callout;
  // The neutral colour only gives the constant a value when there is no callout; the notice drawn
  // in that case does not use it.
  const calloutColor = callout ? roleColor(callout.role, theme.colors) : theme.colors.neutral;
  return (
    <CardFrame testID="risk-pattern-card">
      <CardTitle>Current risk pattern</CardTitle>
      {figures.rows.map((row) => (
        <View key={row.name} style={styles.row}>
          <Text style={[theme.text.body, styles.flex]}>{row.name}</Text>
          <StatusPill label={row.pill} color={roleColor(row.role, theme.colors)} />
        </View>
      ))}
      {callout ? (
        <View
          testID="risk-callout"
          style={[
            styles.callout,
            {
              backgroundColor: withOpacity(calloutColor, 0.08),
              borderColor: withOpacity(calloutColor, 0.3),
            },
          ]}
        >
          <Text style={[theme.text.bodyEmphasis, { color: calloutColor }]}>{callout.label}</Text>
          {callout.description ? (
            <Text style={theme.text.caption}>{callout.description}</Text>
          ) : null}
        </View>
      ) : (
        <View style={styles.none}>
          <Text style={theme.text.bodyEmphasis}>No risk pattern detected</Text>
          <Text style={theme.text.caption}>
            Vessa will show patterns after enough trade history is available.
          </Text>
        </View>
      )}
    </CardFrame>
  );
}

/**
 * The styles hold no colours, since the callout's fill and border depend on its role and are added
 * inline at 0.08 and 0.3 opacity.
 */
const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  callout: { borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: 2 },
  none: { gap: 2 },
}));
