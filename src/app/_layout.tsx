import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StartupErrorScreen } from '@/bootstrap/startup-error-screen';
import { useBootstrap } from '@/bootstrap/use-bootstrap';
import { ProviderScope } from '@/core/state';
import { appContainer } from '@/core/state/app-container';

// The launch screen stays up until start-up has finished.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const startup = useBootstrap();

  useEffect(() => {
    if (startup.status !== 'starting') SplashScreen.hideAsync().catch(() => undefined);
  }, [startup.status]);

  if (startup.status === 'starting') return null;
  if (startup.status === 'failed') return <StartupErrorScreen error={startup.error} />;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ProviderScope container={appContainer}>
          <StatusBar style="dark" />
          <Stack screenOptions={{ headerShown: false }} />
        </ProviderScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
