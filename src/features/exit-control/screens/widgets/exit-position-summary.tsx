import { Text, View } from 'react-native';

import { formatMoney, formatQuantity, MoneyStyles, spokenMoney } from '@/core/format';
import { useWatch } from '@/core/state';
import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { isLong, sideAndLeverage } from '@/features/home';

import { exitPositionProvider } from '../../providers/exit-position-provider';

/**
 * Which position the exit is for: symbol, side and leverage, size and the live profit or loss.
 * Until the position is known (or once it is gone) only its id is shown.
 */
export function ExitPositionSummary({
  positionId,
  testID,
}: {
  readonly positionId: string;
  readonly testID: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const position = useWatch(exitPositionProvider(positionId));
  if (!position)
    return (
      <Text style={[theme.text.caption, styles.idLine]} testID={testID}>
        {`Position ${positionId}`}
      </Text>
    );
  const { colors } = theme;
  const long = isLong(position);
  const sideColor = long ? colors.success : colors.error;
  const pnl = position.unrealizedPnl;
  const side = sideAndLeverage(position);
  const size = formatQuantity(position.quantity);
  return (
    <View
      style={styles.card}
      testID={testID}
      accessible
      accessibilityLabel={`${position.symbol} ${side}, size ${size}, unrealised ${spokenMoney(pnl)}`}
    >
      <View style={styles.row}>
        <View style={[styles.pill, { backgroundColor: withOpacity(sideColor, 0.12) }]}>
          <Text
            numberOfLines={1}
            style={[theme.text.label, { color: sideColor }]}
            testID={`${testID}-symbol`}
          >
            {position.symbol}
          </Text>
        </View>
        <Text style={[theme.text.label, { color: sideColor }]} testID={`${testID}-side`}>
          {side}
        </Text>
        <Text
          numberOfLines={1}
          style={[
            theme.text.figureSmall,
            styles.pnl,
            { color: pnl >= 0 ? colors.success : colors.error },
          ]}
          testID={`${testID}-pnl`}
        >
          {formatMoney(pnl, MoneyStyles.pnl)}
        </Text>
      </View>
      <Text style={[theme.text.caption, styles.size]} testID={`${testID}-size`}>
        {`Size ${size}`}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  idLine: { color: theme.colors.textSecondary },
  card: {
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: radius.control,
    padding: spacing.md,
    gap: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: {
    flexShrink: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  pnl: { flex: 1, textAlign: 'right' },
  size: { color: theme.colors.textSecondary },
}));
