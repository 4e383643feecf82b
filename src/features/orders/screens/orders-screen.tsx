import Plus from 'lucide-react-native/icons/plus';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAlive } from '@/core/hooks/use-alive';
import { resetTo, takeExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { sizes, spacing, useAppTheme } from '@/core/theme';
import { AppBar } from '@/core/widgets/app-bar';
import { NewTradeButton } from '@/core/widgets/buttons/new-trade-button';
import { LastKnownNotice, VEmptyState, VErrorState } from '@/core/widgets/feedback';
import { RefreshableScrollView } from '@/core/widgets/refreshable-scroll-view';
import { authProvider } from '@/features/auth/providers/auth-controller';
import { AuthState } from '@/features/auth/providers/auth-state';

import type { Order } from '../data/models/order';
import type { OrdersTab } from '../data/models/orders-tab';
import { ordersNotifierProvider } from '../providers/orders-notifier';
import type { OrdersData } from '../providers/orders-state';
import {
  currentNewOrder,
  NEW_MARK_MS,
  type NewOrderExtra,
  ordersWithNewFirst,
  tabOf,
} from './new-order';
import { OrderCard } from './widgets/order-card';
import { showOrderDetails } from './widgets/order-details-sheet';
import { OrdersHeader } from './widgets/orders-header';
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
  const theme = useAppTheme();
  const router = useRouter();
  const session = AsyncValue.valueOrNull(useWatch(authProvider));
  const newTrade = useCallback(() => resetTo(router, Routes.trade), [router]);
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
  const state = useWatch(ordersNotifierProvider);
  const fetch = useCallback(() => read(ordersNotifierProvider.notifier).fetch(), [read]);
  switch (state.kind) {
    case 'loading':
      return <OrdersLoading />;
    case 'error':
      return (
        <VErrorState
          testID="orders-error"
          message={state.error.userMessage}
          onRetry={() => void fetch()}
        />
      );
    case 'data':
      if (state.orders.length === 0 && newOrder === null)
        return (
          <VEmptyState
            testID="orders-empty"
            title="No trades yet"
            message="Validated Vessa trades and synced exchange trades will appear here."
            actionLabel="New Trade"
            onAction={onNewTrade}
          />
        );
      return <OrdersList state={state} fetch={fetch} newOrder={newOrder} />;
  }
}

function OrdersList({
  state,
  fetch,
  newOrder,
}: {
  readonly state: OrdersData;
  readonly fetch: () => Promise<void>;
  readonly newOrder: Order | null;
}) {
  const alive = useAlive();
  // Until the trader picks a tab, the tab follows the order just placed (a pending order that
  // fills moves to history, and the tab with it); without one it is Open.
  const [chosenTab, setTab] = useState<OrdersTab | null>(null);
  const placed = currentNewOrder(state.orders, newOrder);
  const tab = chosenTab ?? (placed === null ? 'open' : tabOf(placed));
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
  const shown = ordersWithNewFirst(tab, state.orders, newOrder);
  const empty = EMPTY_TAB[tab];
  return (
    <RefreshableScrollView
      testID="orders-list"
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.content}
    >
      {state.lastKnown ? (
        <LastKnownNotice
          lastKnown={state.lastKnown}
          subject="trades"
          testID="orders-last-known"
          onRetry={() => void fetch()}
        />
      ) : null}
      <OrdersHeader tab={tab} onTab={setTab} />
      {shown.length === 0 ? (
        <View style={styles.emptyTab}>
          <VEmptyState testID={`orders-empty-${tab}`} title={empty.title} message={empty.message} />
        </View>
      ) : (
        shown.map((order) => (
          <OrderCard
            key={order.id}
            order={order}
            onPress={onOpen}
            isNew={marked && order.id === newOrder?.id}
          />
        ))
      )}
      <View style={{ height: FLOATING_BUTTON_SPACE }} />
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  iconButton: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: spacing.lg, gap: spacing.md },
  emptyTab: { paddingVertical: spacing.xxl },
});
