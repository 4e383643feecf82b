import { Text, View } from 'react-native';

import { makeStyles, radius, spacing } from '@/core/theme';

import { spokenFigure, type TradeSize } from '../trade-size-view';

/**
 * What the trade opens, before review: quantity, notional, margin and leverage, each with the
 * plan's cap beside it; a figure above its cap is drawn in the warning colour and named below.
 */
export function TradeSizeCard({ size }: { readonly size: TradeSize }) {
  const styles = useStyles();
  return (
    <View testID="trade-size-card" style={styles.card}>
      <Text accessibilityRole="header" style={styles.heading}>
        Your position
      </Text>
      {size.figures.map((figure) => (
        <View
          key={figure.key}
          testID={`trade-size-${figure.key}`}
          accessible
          accessibilityLabel={spokenFigure(figure)}
          style={styles.row}
        >
          <Text style={styles.label}>{figure.label}</Text>
          <Text style={styles.figure}>
            <Text
              testID={`trade-size-${figure.key}-value`}
              style={figure.overCap ? styles.over : styles.value}
            >
              {figure.value}
            </Text>
            {figure.cap ? (
              <Text style={figure.overCap ? styles.overCap : styles.cap}> {figure.cap}</Text>
            ) : null}
          </Text>
        </View>
      ))}
      {size.note ? (
        <Text testID="trade-size-note" style={styles.note}>
          {size.note}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  card: {
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.md,
    gap: spacing.sm,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surfaceContainer,
  },
  heading: theme.text.emphasis,
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: spacing.md,
  },
  label: { ...theme.text.body, color: theme.colors.textSecondary },
  figure: { flexShrink: 1, textAlign: 'right' },
  value: theme.text.bodyEmphasis,
  over: { ...theme.text.bodyEmphasis, color: theme.colors.warning },
  cap: theme.text.caption,
  overCap: { ...theme.text.caption, color: theme.colors.warning },
  note: { ...theme.text.caption, color: theme.colors.warning },
}));
