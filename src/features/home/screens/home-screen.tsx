import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { Routes } from '@/core/router/routes';
import { resetTo } from '@/core/router/navigation';
import { AsyncValue, useRead, useSelect, useWatch } from '@/core/state';
import { useAppTheme, makeStyles } from '@/core/theme';
import { authProvider, AuthState } from '@/features/auth';
import { showExchangeSetupSheet } from '@/features/profile';

import { homeProvider } from '../providers/home-controller';
import { selectErrorMessage, selectKind } from '../providers/home-selectors';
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
  const styles = useStyles();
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

/**
 * The page for the home controller's state. It reads only the kind of state (and an error's
 * message): the dashboard's parts read their own slices, so live frames do not re-render it.
 */
function HomeContent() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const kind = useSelect(homeProvider, selectKind);
  const errorMessage = useSelect(homeProvider, selectErrorMessage);
  const refresh = useCallback(() => read(homeProvider.notifier).refresh(), [read]);
  const onToggleLock = useCallback(
    (positionId: string) => void read(homeProvider.notifier).toggleLock(positionId),
    [read],
  );
  const onConnect = useCallback(() => {
    void showExchangeSetupSheet(() => router.push(Routes.exchangeConnections));
  }, [router]);
  useRefreshOnReturn(kind === 'noExchange', () => void refresh());

  let body;
  switch (kind) {
    case 'loading':
      body = <LoadingBody />;
      break;
    case 'error':
      body = <ErrorBody message={errorMessage} onRetry={() => void refresh()} />;
      break;
    case 'noExchange':
      body = <NoExchangeBody onConnect={onConnect} />;
      break;
    case 'empty':
    case 'data':
      body = <DashboardBody refresh={refresh} onToggleLock={onToggleLock} />;
      break;
  }
  const showsDashboard = kind === 'empty' || kind === 'data';
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="home-screen">
      {body}
      {showsDashboard ? <NewTradeButton onPress={() => resetTo(router, Routes.trade)} /> : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({ page: { flex: 1 } }));
