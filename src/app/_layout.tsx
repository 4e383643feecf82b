import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StartupErrorScreen } from '@/bootstrap/startup-error-screen';
import { useBootstrap } from '@/bootstrap/use-bootstrap';
import { SystemBars } from '@/core/platform/system-bars';
import { transition } from '@/core/router/transitions';
import { ProviderScope } from '@/core/state';
import { makeStyles, useAppTheme } from '@/core/theme';
import { AppThemeRoot } from '@/core/theme/app-theme-root';
import { appContainer } from '@/core/state/app-container';
import { ToastHost } from '@/core/widgets/feedback';
import { guardedScreenLayout, RouteGuard } from '@/navigation/route-guard';
import { SheetHost } from '@/core/widgets/sheets';

// The launch screen stays up until start-up has finished.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const styles = useStyles();
  const startup = useBootstrap();

  useEffect(() => {
    if (startup.status !== 'starting') SplashScreen.hideAsync().catch(() => undefined);
  }, [startup.status]);

  if (startup.status === 'starting') return null;
  if (startup.status === 'failed') return <StartupErrorScreen error={startup.error} />;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* Follows the keyboard frame by frame; the avoiding views of the pages and sheets read it. */}
        <KeyboardProvider>
          <ProviderScope container={appContainer}>
            {/* The picked look, read by start-up, so the first frame is already in it. */}
            <AppThemeRoot>
              <SystemBars />
              <AppStack />
              <RouteGuard />
              <SheetHost />
              <ToastHost />
            </AppThemeRoot>
          </ProviderScope>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Every page outside the tab shell, with its transition; the shell is one page of its own. Each
 * page stands inside the guard, which covers it while the visitor is being sent elsewhere.
 */
function AppStack() {
  const theme = useAppTheme();
  return (
    <Stack screenOptions={transition('slide', theme)} screenLayout={guardedScreenLayout}>
      <Stack.Screen name="index" options={transition('fade', theme)} />
      <Stack.Screen name="auth/welcome" options={transition('fade', theme)} />
      <Stack.Screen name="auth/login" />
      <Stack.Screen name="auth/register" />
      <Stack.Screen name="auth/verify-email" />
      <Stack.Screen name="auth/forgot-password" />
      <Stack.Screen name="auth/reset-password" />
      <Stack.Screen name="onboarding/risk-appetite" />
      <Stack.Screen name="app/(shell)" options={transition('fade', theme)} />
      <Stack.Screen name="app/profile/data-privacy" />
      <Stack.Screen name="app/profile/exchange-connections" />
      <Stack.Screen name="app/profile/edit" />
      <Stack.Screen name="app/profile/password-changed" options={transition('fade', theme)} />
      <Stack.Screen name="app/profile/risk-appetite" />
      <Stack.Screen name="app/position/[id]/exit/index" options={transition('sheet', theme)} />
      <Stack.Screen name="app/position/[id]/exit/otp" />
    </Stack>
  );
}

const useStyles = makeStyles(() => ({ fill: { flex: 1 } }));
