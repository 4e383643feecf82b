import type { AppPath } from '@/core/router/routes';
import { Stack, usePathname, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHardwareBack } from '@/core/router/hardware-back';
import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { transition } from '@/core/router/transitions';
import { makeStyles, useAppTheme } from '@/core/theme';
import { indexForLocation } from '@/core/widgets/bottom-nav-tabs';
import { VBottomNav } from '@/core/widgets/v-bottom-nav';
import { WsStatusBanner } from '@/core/widgets/ws-status-banner';
import { guardedScreenLayoutUnder } from '@/navigation/route-guard';

/** Each tab page inside the guard, as the pages of the root stack are. */
const shellScreenLayout = guardedScreenLayoutUnder('/app');

/**
 * The tab shell: the live-channel banner on top, then the current tab page inside the bottom
 * navigation frame. A tab tap replaces the whole stack with that tab's path. Android's back button,
 * when the page itself has no back of its own, goes from another tab to Home; on Home it leaves.
 */
export default function ShellLayout() {
  const styles = useStyles();
  const theme = useAppTheme();
  const location = usePathname();
  const router = useRouter();
  const onSelect = useCallback((path: AppPath) => resetTo(router, path), [router]);
  useHardwareBack(
    () => {
      if (indexForLocation(location) === 0) return false;
      resetTo(router, Routes.home);
    },
    { fallback: true },
  );
  return (
    <SafeAreaView edges={['top']} style={styles.shell} testID="tab-shell">
      <WsStatusBanner />
      <View style={styles.page}>
        <VBottomNav location={location} onSelect={onSelect}>
          <Stack screenOptions={transition('fade', theme)} screenLayout={shellScreenLayout}>
            <Stack.Screen name="trade/validation" options={transition('slide', theme)} />
            <Stack.Screen name="profile" options={transition('slide', theme)} />
          </Stack>
        </VBottomNav>
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((theme) => ({
  shell: { flex: 1, backgroundColor: theme.colors.surface },
  page: { flex: 1 },
}));
