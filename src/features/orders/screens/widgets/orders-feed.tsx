import { memo, type ReactElement, useCallback, useRef } from 'react';
import { FlatList, type ListRenderItem, View } from 'react-native';

import { useSelect } from '@/core/state';
import { spacing, makeStyles } from '@/core/theme';
import { StableCell } from '@/core/widgets/layout/stable-cell';
import { useContained } from '@/core/widgets/layout/use-contained';
import {
  RefreshableScrollView,
  type RefreshableScrollViewProps,
} from '@/core/widgets/refreshable-scroll-view';

import type { Order } from '../../data/models/order';
import type { OrdersTab } from '../../data/models/orders-tab';
import { ordersNotifierProvider } from '../../providers/orders-notifier';
import { orderById, sameIds } from '../../providers/orders-selectors';
import { OrdersState } from '../../providers/orders-state';
import { ordersWithNewFirst } from '../new-order';
import { OrderCard } from './order-card';

// About three screens of cards are mounted around the visible ones, however long the list: the
// browser then lays out and paints some 20 cards rather than hundreds. (One screen each way cost
// no less per live order, and a wheel scroll unmounted a card just reached.)
const WINDOW_SIZE = 5;
const INITIAL_CARDS = 8;

export type OrdersFeedProps = {
  readonly tab: OrdersTab;
  /** The order just placed, shown first on its tab even before the list holds it. */
  readonly placed: Order | null;
  /** The id of the order that carries the "NEW" mark now, if any. */
  readonly markedId: string | null;
  readonly onOpen: (order: Order) => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly header: ReactElement;
  readonly empty: ReactElement;
  readonly footer: ReactElement;
  readonly testID?: string;
};

/**
 * The orders of one tab as a virtualized list (React Native's `FlatList`, which the web build
 * renders as well): only the cards in and near the view are mounted. The list reads the ids of
 * its tab and re-renders only when they change (an order arrives, or moves to the other tab);
 * each card reads its own order, so a live update of a listed order renders that card alone.
 * Its cells keep what they hold when their index moves (`StableCell`), so a new order at the top
 * renders its own cell and card, and no other.
 */
export function OrdersFeed({
  tab,
  placed,
  markedId,
  onOpen,
  refreshing,
  onRefresh,
  header,
  empty,
  footer,
  testID,
}: OrdersFeedProps) {
  const styles = useStyles();
  const selectIds = useCallback(
    (state: OrdersState) =>
      ordersWithNewFirst(tab, OrdersState.ordersOf(state), placed).map((order) => order.id),
    [tab, placed],
  );
  const ids = useSelect(ordersNotifierProvider, selectIds, sameIds);
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <OrderRow id={item} placed={placed} isNew={item === markedId} onOpen={onOpen} />,
    [placed, markedId, onOpen],
  );
  const renderScroll = useCallback(
    (props: RefreshableScrollViewProps) => (
      <RefreshableScrollView {...props} refreshing={refreshing} onRefresh={onRefresh} />
    ),
    [refreshing, onRefresh],
  );
  return (
    <FlatList
      testID={testID}
      data={ids}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={StableCell}
      extraData={markedId}
      renderScrollComponent={renderScroll as never}
      contentContainerStyle={styles.content}
      ListHeaderComponent={<View style={styles.header}>{header}</View>}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      initialNumToRender={INITIAL_CARDS}
      maxToRenderPerBatch={INITIAL_CARDS}
      windowSize={WINDOW_SIZE}
      removeClippedSubviews
    />
  );
}

const keyOf = (id: string) => id;

/** One card, reading its own order: the list's other cards stay as they are. */
const OrderRow = memo(function OrderRow({
  id,
  placed,
  isNew,
  onOpen,
}: {
  readonly id: string;
  readonly placed: Order | null;
  readonly isNew: boolean;
  readonly onOpen: (order: Order) => void;
}) {
  const selectOrder = useCallback(
    (state: OrdersState) => orderById(state, id) ?? (placed?.id === id ? placed : null),
    [id, placed],
  );
  const order = useSelect(ordersNotifierProvider, selectOrder);
  const row = useRef<View>(null);
  useContained(row);
  const styles = useStyles();
  if (order === null) return null;
  // The gap below each card is its row's own padding rather than a separator component, which
  // the list would render again in every mounted cell whenever an order arrives. On the web build
  // each row keeps its layout and painting to itself, so a new order above it only moves it.
  // (Rows are not left to the browser to skip while out of view: the list mounts few enough, and
  // a skipped card cost a layout of its own each time a new order pushed it past the screen's
  // edge.)
  return (
    <View ref={row} style={styles.row}>
      <OrderCard order={order} onPress={onOpen} isNew={isNew} />
    </View>
  );
});

const useStyles = makeStyles(() => ({
  content: { padding: spacing.lg },
  header: { gap: spacing.md, marginBottom: spacing.md },
  row: { paddingBottom: spacing.md },
}));
