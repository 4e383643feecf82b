/*
 * Shows a total cost with two highlighted items, or a short notice when there are no figures to
 * show. `opportunityFigures` prepares the texts from the analytics, while the caption comes from
 * the period words that the dashboard provides through context.
 */
import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

import type { HomeAnalytics } from '../../../data/models/home-analytics';
import { type InsightFigures, opportunityFigures } from '../../analytics/analytics-view';
import { usePeriodWords } from '../../period-view';
import { CardFrame, CardTitle } from './card-parts';

/**
 * One accent colours the whole box at three strengths: full for the label, 0.3 for the border and
 * 0.06 for the fill.
 */
function Insight({
  figures,
  accent,
}: {
  readonly figures: InsightFigures;
  readonly accent: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.insight,
        { backgroundColor: withOpacity(accent, 0.06), borderColor: withOpacity(accent, 0.3) },
      ]}
    >
      <Text numberOfLines={1} style={[theme.text.label, { color: accent }]}>
        {figures.label}
      </Text>
      <Text numberOfLines={1} style={theme.text.smallPrint}>
        {figures.detail}
      </Text>
      <Text style={theme.text.figureSmall}>{figures.value}</Text>
    </View>
  );
}

/** What the day's decisions cost, with the two largest items. */
export function OpportunityCostCard({ analytics }: { readonly analytics: HomeAnalytics | null }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The analytics may be null here; the choice of layout rests on the result, not on the analytics
  // themselves.
  const figures = opportunityFigures(analytics);
  // Read before the early return although only the full layout uses it. Hooks must run in the same
  // order on every render, and below the return this one would be skipped until figures arrive.
  const words = usePeriodWords();
  if (!figures) {
    return (
      <CardFrame testID="opportunity-cost-card">
        <CardTitle>Opportunity cost</CardTitle>
        <Text style={theme.text.body}>No opportunity-cost events have been measured yet.</Text>
      </CardFrame>
    );
  }
  return (
    <CardFrame testID="opportunity-cost-card">
      <View style={styles.head}>
        <View style={styles.flex}>
          <CardTitle>Opportunity cost</CardTitle>
          <Text style={theme.text.caption}>{words.cost}</Text>
        </View>
        <Text style={[theme.text.figureMedium, styles.error]}>{figures.total}</Text>
      </View>
      <View style={styles.insights}>
        <Insight figures={figures.insights[0]} accent={theme.colors.accentOrange} />
        <Insight figures={figures.insights[1]} accent={theme.colors.error} />
      </View>
    </CardFrame>
  );
}

/**
 * Both insights have `flex: 1`, so they share the row equally however long their texts are; label
 * and detail are cut to one line.
 */
const useStyles = makeStyles((theme) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  insights: { flexDirection: 'row', gap: spacing.sm },
  insight: { flex: 1, borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: 2 },
  error: { color: theme.colors.error },
}));
