import { useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type BackPage, BackPageContext } from '@/core/router/back-page';
import { resolveRedirect } from '@/core/router/guard';
import type { AppPath } from '@/core/router/routes';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/preferences';
import { makeStyles } from '@/core/theme';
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

/** Whether a route of the root stack holds a navigator of its own ("app/(shell)"). */
const hostsNavigator = (routeName: string) => /\([^/]*\)$/.test(routeName);

/**
 * Wraps every page of a stack. A page the guard would send its visitor away from shows a blank
 * cover instead of its content, so its controllers never start (no request goes out without a
 * session) and a page left underneath by a sign-out holds nothing of the signed-in app. A page
 * that holds a navigator (the tab shell) stays mounted under the cover, in the same tree, so that
 * its navigator keeps the page it was opened at; its own pages are guarded by its stack.
 */
export function GuardedPage({
  location,
  holdsNavigator = false,
  children,
}: {
  location: string;
  holdsNavigator?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { covered } = useGuardDecision(location);
  const cover = covered ? <View style={styles.cover} testID="route-guard-cover" /> : null;
  if (!holdsNavigator) return cover ?? children;
  // One tree whether covered or not: a navigator that remounted would forget its page.
  return (
    <View style={styles.fill}>
      {children}
      {cover}
    </View>
  );
}

type ScreenLayoutProps = { route: { name: string }; navigation: BackPage; children: ReactNode };

/**
 * For the root stack's `screenLayout`: each page inside its guard, and told whether it is in
 * front (Android's back button asks only that page).
 */
export function guardedScreenLayout({ route, navigation, children }: ScreenLayoutProps) {
  return (
    <BackPageContext.Provider value={navigation}>
      <GuardedPage location={pageLocation(route.name)} holdsNavigator={hostsNavigator(route.name)}>
        {children}
      </GuardedPage>
    </BackPageContext.Provider>
  );
}

/** For the `screenLayout` of a stack nested under `prefix` ("/app" for the tab shell). */
export function guardedScreenLayoutUnder(prefix: string) {
  return function NestedGuardedLayout({ route, navigation, children }: ScreenLayoutProps) {
    return (
      <BackPageContext.Provider value={navigation}>
        <GuardedPage location={`${prefix}${pageLocation(route.name)}`}>{children}</GuardedPage>
      </BackPageContext.Provider>
    );
  };
}

const useStyles = makeStyles((theme) => ({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: theme.pageBackground },
}));
