import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { Order } from '../../data/models/order';
import { orderCardView } from '../order-card-view';
import { Pill } from './pill';
import { useToneColors } from './use-tone-colors';

function Figure({
  label,
  value,
  color,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  readonly testID?: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.figure}>
      <Text style={[theme.text.caption, styles.textTertiary]}>{label}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        testID={testID}
        style={[theme.text.bodyEmphasis, { color: color ?? theme.colors.textPrimary }]}
      >
        {value}
      </Text>
    </View>
  );
}

export type OrderCardProps = {
  readonly order: Order;
  readonly onPress: (order: Order) => void;
  /** Marks the order just placed, for a moment after "View trades". */
  readonly isNew?: boolean;
};

/** One order: symbol and status, side, exchange and source, and its key figures. */
export const OrderCard = memo(function OrderCard({
  order,
  onPress,
  isNew = false,
}: OrderCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const tones = useToneColors();
  const view = orderCardView(order);
  return (
    <Pressable
      testID={`order-card-${order.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${isNew ? 'New, ' : ''}${order.symbol}, ${view.side} ${view.orderType}, ${view.status}`}
      accessibilityHint="Opens the order's details"
      onPress={() => onPress(order)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.surfaceContainer,
          borderColor: isNew ? theme.colors.primary : theme.colors.outline,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.row}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.emphasis, styles.symbol]}>
          {order.symbol}
        </Text>
        {isNew ? <Pill label="NEW" color={theme.colors.primary} testID="order-new" /> : null}
        <Pill label={view.status} color={tones[view.statusTone]} testID="order-status" />
      </View>
      <View style={styles.row}>
        <View style={styles.pills}>
          <Pill label={view.side} color={view.isBuy ? theme.colors.success : theme.colors.error} />
          <Pill label={view.exchange} color={theme.colors.textSecondary} />
          <Pill label={view.source} color={theme.colors.primary} />
          <Text style={[theme.text.caption, styles.textSecondary]}>{view.orderType}</Text>
        </View>
      </View>
      <View style={styles.figures}>
        <Figure label="Qty" value={view.quantity} />
        <Figure label={view.priceLabel} value={view.price} testID="order-price" />
        <Figure label={view.stopLossLabel} value={view.stopLoss} />
      </View>
      {view.realised ? (
        <View style={styles.row}>
          <Text style={[theme.text.caption, styles.textTertiary]}>Realised P&L</Text>
          <Text
            testID="order-realised"
            style={[
              theme.text.bodyEmphasis,
              { color: view.realised.loss ? theme.colors.error : theme.colors.success },
            ]}
          >
            {view.realised.text}
          </Text>
        </View>
      ) : null}
      {view.externalNote ? (
        <Text style={[theme.text.caption, styles.textSecondary]}>{view.externalNote}</Text>
      ) : null}
    </Pressable>
  );
});

const useStyles = makeStyles((theme) => ({
  card: { borderWidth: 1, borderRadius: radius.card, padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  symbol: { flex: 1, color: theme.colors.textPrimary },
  pills: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  figures: { flexDirection: 'row', gap: spacing.md },
  figure: { flex: 1, gap: spacing.xxs },
  textTertiary: { color: theme.colors.textTertiary },
  textSecondary: { color: theme.colors.textSecondary },
}));
