import Plus from 'lucide-react-native/icons/plus';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAlive } from '@/core/hooks/use-alive';
import { takeExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead, useSelect, useWatch } from '@/core/state';
import { sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { AppBar } from '@/core/widgets/app-bar';
import { NewTradeButton } from '@/core/widgets/buttons/new-trade-button';
import { LastKnownNotice, VEmptyState, VErrorState } from '@/core/widgets/feedback';
import { authProvider, AuthState } from '@/features/auth';
import { openTradeFrom } from '@/features/trade-entry';

import type { Order } from '../data/models/order';
import type { OrdersTab } from '../data/models/orders-tab';
import { ordersNotifierProvider } from '../providers/orders-notifier';
import {
  selectHasOrders,
  selectOrdersError,
  selectOrdersKind,
  selectOrdersLastKnown,
} from '../providers/orders-selectors';
import { OrdersState } from '../providers/orders-state';
import { currentNewOrder, NEW_MARK_MS, type NewOrderExtra, tabOf } from './new-order';
import { showOrderDetails } from './widgets/order-details-sheet';
import { OrdersHeader } from './widgets/orders-header';
import { OrdersFeed } from './widgets/orders-feed';
import { OrdersLoading } from './widgets/orders-loading';

/** Room at the end so that the floating button never hides the last card. */
const FLOATING_BUTTON_SPACE = sizes.buttonHeight + 2 * spacing.lg + spacing.xl;

const EMPTY_TAB: Record<OrdersTab, { readonly title: string; readonly message: string }> = {
  open: {
    title: 'No open trades',
    message: 'Pending and partially filled trades will appear here.',
  },
  history: {
    title: 'No trade history yet',
    message: 'Filled, cancelled, and rejected trades will appear here.',
  },
};

/**
 * The Trades tab: the user's recent orders, split into open ones and history, each card opening
 * its details. Until the session is restored it shows the placeholders without starting the
 * orders controller, which reads the signed-in user once to find their last known orders.
 */
export function OrdersScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const session = AsyncValue.valueOrNull(useWatch(authProvider));
  // A trade started here goes back here.
  const newTrade = useCallback(() => openTradeFrom(router, Routes.orders), [router]);
  // After "View trades": the order just placed, shown first on its own tab.
  const [newOrder] = useState(() => takeExtra<NewOrderExtra>(Routes.orders)?.newOrder ?? null);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="orders-screen">
      <AppBar
        title="Trades"
        divider
        safeTop={false}
        action={
          <Pressable
            testID="orders-new-trade-icon"
            accessibilityRole="button"
            accessibilityLabel="New trade"
            onPress={newTrade}
            hitSlop={8}
            style={styles.iconButton}
          >
            <Plus size={24} color={theme.appBar.iconColor} />
          </Pressable>
        }
      />
      {AuthState.isAuthenticated(session) ? (
        <OrdersBody onNewTrade={newTrade} newOrder={newOrder} />
      ) : (
        <OrdersLoading />
      )}
      <NewTradeButton onPress={newTrade} />
    </View>
  );
}

function OrdersBody({
  onNewTrade,
  newOrder,
}: {
  readonly onNewTrade: () => void;
  readonly newOrder: Order | null;
}) {
  const read = useRead();
  // Slices only: a live update re-renders the card of its order, not the body.
  const kind = useSelect(ordersNotifierProvider, selectOrdersKind);
  const error = useSelect(ordersNotifierProvider, selectOrdersError);
  const hasOrders = useSelect(ordersNotifierProvider, selectHasOrders);
  const fetch = useCallback(() => read(ordersNotifierProvider.notifier).fetch(), [read]);
  switch (kind) {
    case 'loading':
      return <OrdersLoading />;
    case 'error':
      return (
        <VErrorState
          testID="orders-error"
          message={error?.userMessage ?? ''}
          onRetry={() => void fetch()}
        />
      );
    case 'data':
      if (!hasOrders && newOrder === null)
        return (
          <VEmptyState
            testID="orders-empty"
            title="No trades yet"
            message="Validated Vessa trades and synced exchange trades will appear here."
            actionLabel="New Trade"
            onAction={onNewTrade}
          />
        );
      return <OrdersList fetch={fetch} newOrder={newOrder} />;
  }
}

function OrdersList({
  fetch,
  newOrder,
}: {
  readonly fetch: () => Promise<void>;
  readonly newOrder: Order | null;
}) {
  const styles = useStyles();
  const alive = useAlive();
  // Until the trader picks a tab, the tab follows the order just placed (a pending order that
  // fills moves to history, and the tab with it); without one it is Open.
  const [chosenTab, setTab] = useState<OrdersTab | null>(null);
  const selectPlacedTab = useCallback(
    (state: OrdersState): OrdersTab | null => {
      const placed = currentNewOrder(OrdersState.ordersOf(state), newOrder);
      return placed === null ? null : tabOf(placed);
    },
    [newOrder],
  );
  const placedTab = useSelect(ordersNotifierProvider, selectPlacedTab);
  const lastKnown = useSelect(ordersNotifierProvider, selectOrdersLastKnown);
  const tab = chosenTab ?? placedTab ?? 'open';
  const [marked, setMarked] = useState(newOrder !== null);
  useEffect(() => {
    if (!marked) return;
    const timer = setTimeout(() => setMarked(false), NEW_MARK_MS);
    return () => clearTimeout(timer);
  }, [marked]);
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void fetch().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [alive, fetch]);
  const onOpen = useCallback((order: Order) => void showOrderDetails(order), []);
  const empty = EMPTY_TAB[tab];
  return (
    <OrdersFeed
      testID="orders-list"
      tab={tab}
      placed={newOrder}
      markedId={marked ? (newOrder?.id ?? null) : null}
      onOpen={onOpen}
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={
        <>
          {lastKnown ? (
            <LastKnownNotice
              lastKnown={lastKnown}
              subject="trades"
              testID="orders-last-known"
              onRetry={() => void fetch()}
            />
          ) : null}
          <OrdersHeader tab={tab} onTab={setTab} />
        </>
      }
      empty={
        <View style={styles.emptyTab}>
          <VEmptyState testID={`orders-empty-${tab}`} title={empty.title} message={empty.message} />
        </View>
      }
      footer={<View style={{ height: FLOATING_BUTTON_SPACE }} />}
    />
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1 },
  iconButton: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTab: { paddingVertical: spacing.xxl },
}));
