/*
 * Lays out a single card row with the balance on the left and the period's result on the right.
 * balanceStripFigures prepares every figure from the summary, the positions and the analytics,
 * including the tentative flag that decides how the balance is marked. The label above the result
 * comes from the period words context.
 */
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { Text, View } from 'react-native';

import { useAppTheme, makeStyles } from '@/core/theme';
import type { PnlSummary, Position } from '@/features/positions';

import type { HomeAnalytics } from '../../../data/models/home-analytics';
import { balanceStripFigures } from '../../analytics/analytics-view';
import { usePeriodWords } from '../../period-view';
import { CardFrame, roleColor } from './card-parts';

type Props = {
  readonly summary: PnlSummary;
  readonly positions: readonly Position[];
  readonly analytics: HomeAnalytics | null;
};

/** The balance across every exchange, whether it is final, and today's result. */
export function BalanceStrip({ summary, positions, analytics }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  // analytics is handed on even when null, so the figures for that case are decided in
  // balanceStripFigures and not here.
  const figures = balanceStripFigures(summary, positions, analytics);
  const words = usePeriodWords();
  // The capital letter matters: JSX reads a lower-case tag as a built-in element name, not as a
  // variable. The icon's colour tests the same flag, so change both together.
  const Icon = figures.tentative ? RefreshCw : BadgeCheck;
  return (
    <CardFrame testID="balance-strip" style={styles.row}>
      <View style={styles.left}>
        <View style={styles.title}>
          <Icon size={14} color={figures.tentative ? theme.colors.warning : theme.colors.success} />
          <Text style={theme.text.caption}>{figures.title}</Text>
        </View>
        <Text testID="balance-amount" style={theme.text.figureLarge}>
          {figures.amount}
        </Text>
        <Text style={theme.text.smallPrint}>{figures.caption}</Text>
      </View>
      <View style={styles.right}>
        <Text style={theme.text.caption} testID="balance-result-label">
          {words.result}
        </Text>
        <Text
          style={[theme.text.figureMedium, { color: roleColor(figures.todayRole, theme.colors) }]}
        >
          {figures.todayPnl}
        </Text>
      </View>
    </CardFrame>
  );
}

/**
 * left takes all the width that right does not need, which keeps the result against the card's
 * right edge.
 */
const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, gap: 4 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  right: { alignItems: 'flex-end', gap: 4 },
}));
