import { StyleSheet, Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { SheetFrame, showSheet } from '@/core/widgets/sheets';

import type { Order } from '../../data/models/order';
import { detailsRows, detailsSubtitle } from '../order-card-view';

/** The details of one order: where it lives, and every figure as a label-value row. */
export function OrderDetailsSheet({ order }: { readonly order: Order }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <SheetFrame title={order.symbol} testID="order-details">
      <Text style={[theme.text.caption, styles.subtitle]}>{detailsSubtitle(order)}</Text>
      {detailsRows(order).map(([label, value]) => (
        <View
          key={label}
          style={[styles.row, { borderTopColor: theme.divider.color }]}
          accessible
          accessibilityLabel={`${label}: ${value}`}
        >
          <Text style={[theme.text.body, styles.textSecondary]}>{label}</Text>
          <Text testID={`order-detail-${label}`} style={[theme.text.bodyEmphasis, styles.value]}>
            {value}
          </Text>
        </View>
      ))}
    </SheetFrame>
  );
}

/** Opens the details sheet of an order. */
export function showOrderDetails(order: Order): Promise<void> {
  return showSheet(() => <OrderDetailsSheet order={order} />).then(() => undefined);
}

const useStyles = makeStyles((theme) => ({
  subtitle: { marginBottom: spacing.md, color: theme.colors.textSecondary },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  value: { flexShrink: 1, textAlign: 'right', color: theme.colors.textPrimary },
  textSecondary: { color: theme.colors.textSecondary },
}));
