import { useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { resolveRedirect } from '@/core/router/guard';
import type { AppPath } from '@/core/router/routes';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/preferences';
import { authProvider } from '@/features/auth/providers/auth-controller';

import { clearStackTo } from './clear-stack';
import { SessionErrorPage } from './session-error-page';
import { sessionView } from './session-view';

const isAuthLocation = (location: string) => location.startsWith('/auth');

/**
 * Where the guard sends a visitor of `location` (null: they may stay), and whether the page there
 * must stay covered meanwhile: while a redirect is pending, or while the session is still unknown
 * on a signed-in page.
 */
function useGuardDecision(location: string): { target: AppPath | null; covered: boolean } {
  const session = useWatch(authProvider);
  const preferences = useWatch(appPreferencesProvider);
  const view = sessionView(session);
  const hasSeenWelcome = AsyncValue.valueOrNull(preferences)?.hasSeenWelcome ?? false;
  const target = resolveRedirect({ session: view, location, hasSeenWelcome });
  const covered = target !== null || (view === null && !isAuthLocation(location));
  return { target, covered };
}

/**
 * Applies the guard on every navigation and on every change of the session or the preferences.
 * A redirect replaces the whole stack, so nothing of the signed-in app stays underneath the
 * sign-in page. A session that could not be restored shows its failure with a way out.
 */
export function RouteGuard() {
  const location = usePathname();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const session = useWatch(authProvider);
  const read = useRead();
  const { target } = useGuardDecision(location);

  useEffect(() => {
    if (target !== null) clearStackTo(router, navigation, target);
  }, [router, navigation, target]);

  const failedToRestore = session.status === 'error' && !session.hasValue;
  if (!failedToRestore || isAuthLocation(location)) return null;
  return (
    <SessionErrorPage
      onRetry={() => read(authProvider.notifier).retry()}
      onSignOut={() => void read(authProvider.notifier).logout()}
    />
  );
}

/** The location a stack page stands for, from its route name ("app/(shell)" → "/app"). */
export function pageLocation(routeName: string): string {
  const segments = routeName
    .split('/')
    .filter((segment) => segment !== 'index' && !/^\(.*\)$/.test(segment));
  return `/${segments.join('/')}`;
}

/**
 * Wraps every page of the stack. A page the guard would send its visitor away from shows a blank
 * cover instead of its content, so its controllers never start (no request goes out without a
 * session) and a page left underneath by a sign-out holds nothing of the signed-in app.
 */
export function GuardedPage({ routeName, children }: { routeName: string; children: ReactNode }) {
  const { covered } = useGuardDecision(pageLocation(routeName));
  if (covered) return <View style={styles.cover} testID="route-guard-cover" />;
  return children;
}

/** For the stack's `screenLayout`: each page inside its guard. */
export function guardedScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactNode;
}) {
  return <GuardedPage routeName={route.name}>{children}</GuardedPage>;
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: '#FFFFFF' },
});
