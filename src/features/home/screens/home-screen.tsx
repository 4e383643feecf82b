import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/router/routes';
import { resetTo } from '@/core/router/navigation';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme';
import { authProvider } from '@/features/auth/providers/auth-controller';
import { AuthState } from '@/features/auth/providers/auth-state';
import { showExchangeSetupSheet } from '@/features/profile/screens/widgets/exchange-setup-sheet';

import { homeProvider } from '../providers/home-controller';
import { DashboardBody } from './widgets/dashboard-body';
import { ErrorBody } from './widgets/error-body';
import { LoadingBody } from './widgets/loading-body';
import { NewTradeButton } from '@/core/widgets/buttons/new-trade-button';
import { NoExchangeBody } from './widgets/no-exchange-body';

/**
 * Fetches again when the screen comes back into view while it shows that no exchange is
 * connected: the user may have just connected one on the exchange connections page.
 */
function useRefreshOnReturn(enabled: boolean, refresh: () => void): void {
  const latest = useRef({ enabled, refresh });
  useEffect(() => {
    latest.current = { enabled, refresh };
  });
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!seen.current) {
        seen.current = true;
        return;
      }
      if (latest.current.enabled) latest.current.refresh();
    }, []),
  );
}

/**
 * The home tab. Until the session is restored it shows the skeleton without starting the home
 * controller, which reads the signed-in user once to find their last known positions.
 */
export function HomeScreen() {
  const theme = useAppTheme();
  const session = AsyncValue.valueOrNull(useWatch(authProvider));
  if (!AuthState.isAuthenticated(session)) {
    return (
      <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="home-screen">
        <LoadingBody />
      </View>
    );
  }
  return <HomeContent />;
}

/** The dashboard for the home controller's state. */
function HomeContent() {
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const state = useWatch(homeProvider);
  const refresh = useCallback(() => read(homeProvider.notifier).refresh(), [read]);
  const onToggleLock = useCallback(
    (positionId: string) => void read(homeProvider.notifier).toggleLock(positionId),
    [read],
  );
  const onConnect = useCallback(() => {
    void showExchangeSetupSheet(() => router.push(Routes.exchangeConnections as never));
  }, [router]);
  useRefreshOnReturn(state.kind === 'noExchange', () => void refresh());

  let body;
  switch (state.kind) {
    case 'loading':
      body = <LoadingBody />;
      break;
    case 'error':
      body = <ErrorBody message={state.message} onRetry={() => void refresh()} />;
      break;
    case 'noExchange':
      body = <NoExchangeBody onConnect={onConnect} />;
      break;
    case 'empty':
      body = (
        <DashboardBody
          positions={[]}
          summary={state.summary}
          lastKnown={null}
          refresh={refresh}
          onToggleLock={onToggleLock}
        />
      );
      break;
    case 'data':
      body = (
        <DashboardBody
          positions={state.positions}
          summary={state.summary}
          lastKnown={state.lastKnown}
          refresh={refresh}
          onToggleLock={onToggleLock}
        />
      );
      break;
  }
  const showsDashboard = state.kind === 'empty' || state.kind === 'data';
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="home-screen">
      {body}
      {showsDashboard ? <NewTradeButton onPress={() => resetTo(router, Routes.trade)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
