/*
 * Shows either a neutral card with a short note or a red-tinted card describing one trade,
 * depending on whether costlyMistakeFigures returns anything for the analytics. Both forms carry
 * the same test id and title, so tests and screen readers find the card in either state.
 */
import { Text, View } from 'react-native';

import { makeStyles, radius, spacing, useAppTheme, withOpacity } from '@/core/theme';

import type { HomeAnalytics } from '../../../data/models/home-analytics';
import { costlyMistakeFigures } from '../../analytics/analytics-view';
import { CardFrame, CardTitle, StatusPill } from './card-parts';

/** The trade whose plan break cost the most, or a note that none was found. */
export function CostlyMistakeCard({ analytics }: { readonly analytics: HomeAnalytics | null }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const figures = costlyMistakeFigures(analytics);
  // This return stands below the hooks on purpose: React needs the same hooks in the same order on
  // every render, also when figures appear after a reload.
  if (!figures) {
    return (
      <CardFrame testID="costly-mistake-card">
        <CardTitle>Most costly mistake</CardTitle>
        <Text style={theme.text.body}>No completed trade mistakes have been detected yet.</Text>
      </CardFrame>
    );
  }
  // Passed through CardFrame's style, the 5 % fill and 25 % border replace the frame's usual
  // colours.
  const red = theme.colors.error;
  return (
    <CardFrame
      testID="costly-mistake-card"
      style={{ backgroundColor: withOpacity(red, 0.05), borderColor: withOpacity(red, 0.25) }}
    >
      <CardTitle>Most costly mistake</CardTitle>
      <Text style={theme.text.body}>{figures.sentence}</Text>
      <View style={styles.box}>
        <View style={styles.boxText}>
          <Text style={[theme.text.figureMedium, styles.success]}>{figures.missed}</Text>
          <Text style={theme.text.caption}>{figures.latest}</Text>
          <Text style={[theme.text.label, styles.primary]}>Tap to view trade</Text>
        </View>
        <StatusPill label={figures.reason} color={theme.colors.warning} />
      </View>
    </CardFrame>
  );
}

/**
 * The box paints surfaceContainer again, the frame's normal tone, to stand out from the red tint
 * around it.
 */
const useStyles = makeStyles((theme) => ({
  box: {
    borderColor: theme.colors.outline,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: theme.colors.surfaceContainer,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.md,
  },
  boxText: { flex: 1, gap: 2 },
  success: { color: theme.colors.success },
  primary: { color: theme.colors.primary },
}));
