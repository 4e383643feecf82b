import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AsyncValue, useWatch } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/preferences';
import { authProvider } from '@/features/auth/providers/auth-controller';

import { resolveRedirect } from './guard';
import { sessionView } from './session-view';

/**
 * Applies the guard on every navigation and on every change of the session or the preferences.
 * While a redirect is under way, or the session is still unknown on a signed-in page, a blank page
 * covers the app so that nothing it must not show flashes up.
 */
export function RouteGuard() {
  const session = useWatch(authProvider);
  const preferences = useWatch(appPreferencesProvider);
  const location = usePathname();
  const router = useRouter();
  const view = sessionView(session);
  const hasSeenWelcome = AsyncValue.valueOrNull(preferences)?.hasSeenWelcome ?? false;
  const target = resolveRedirect({ session: view, location, hasSeenWelcome });

  useEffect(() => {
    if (target !== null) router.replace(target as never);
  }, [router, target]);

  const unknownOnSignedInPage = view === null && !location.startsWith('/auth');
  if (target === null && !unknownOnSignedInPage) return null;
  return <View style={styles.cover} testID="route-guard-cover" />;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});
