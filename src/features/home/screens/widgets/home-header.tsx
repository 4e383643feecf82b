/*
 * Draws the top row of the home screen from two watched sources: the session, which gives the
 * email behind the avatar letter and masked identity, and the unread count, which gives the bell
 * its badge. The wording and badge rules come from the header view helpers, so the components here
 * only lay out their results. The bell watches its count in a component of its own, so a new count
 * does not by itself re-render the rest of the row.
 */
import Bell from 'lucide-react-native/icons/bell';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { clockProvider } from '@/core/platform/clock';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { fonts, makeStyles, radius, spacing, useAppTheme, withOpacity } from '@/core/theme';
import { authProvider, AuthState } from '@/features/auth';
import { notificationUnreadCountProvider } from '@/features/notifications';

import { avatarLetter, bellBadge, greeting, maskedIdentity } from '../home-header-view';

/**
 * Gives an empty string while there is no session value or nobody is signed in, so the header can
 * render at once and the text helpers must accept an empty address.
 */
function useSignedInEmail(): string {
  const session = AsyncValue.valueOrNull(useWatch(authProvider));
  return AuthState.isAuthenticated(session) ? session.email : '';
}

function NotificationBell() {
  const theme = useAppTheme();
  const styles = useStyles();
  const router = useRouter();
  const unread = useWatch(notificationUnreadCountProvider);
  const badge = bellBadge(unread);
  // The spoken label carries the exact count even where the badge shows only a dot or "9+", since
  // a screen reader user cannot see either one.
  const label = badge.kind === 'none' ? 'Notifications' : `Notifications, ${unread} unread`;
  return (
    <Pressable
      testID="home-bell"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.push(Routes.notifications)}
      style={styles.bell}
    >
      <Bell size={20} color={theme.colors.textPrimary} />
      {badge.kind === 'dot' ? <View testID="home-bell-dot" style={styles.dot} /> : null}
      {badge.kind === 'many' ? (
        <View testID="home-bell-many" style={styles.many}>
          <Text style={styles.manyText}>9+</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The signed-in user's masked address and avatar, a greeting, and the notification bell. */
export function HomeHeader() {
  const theme = useAppTheme();
  const styles = useStyles();
  const email = useSignedInEmail();
  const read = useRead();
  // The greeting is worked out once, when the header mounts, from the hour of the injected clock.
  // The clock is read rather than watched, so the text stays the same across later renders, even
  // when the hour passes into another part of the day, until the header mounts again.
  const [hello] = useState(() => greeting(read(clockProvider).now().getHours()));
  return (
    <View style={styles.row} testID="home-header">
      <View style={styles.avatar}>
        <Text style={[theme.text.emphasis, styles.primary]}>{avatarLetter(email)}</Text>
      </View>
      <View style={styles.names}>
        <Text testID="home-identity" numberOfLines={1} style={theme.text.emphasis}>
          {maskedIdentity(email)}
        </Text>
        <Text testID="home-greeting" style={theme.text.caption}>
          {hello}
        </Text>
      </View>
      <NotificationBell />
    </View>
  );
}

/**
 * The avatar and bell are 44 wide with a radius of 22, half the side, which makes them circles.
 * The dot and the "9+" pill are positioned absolutely, so they lie over the bell without shifting
 * its icon.
 */
const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    backgroundColor: withOpacity(theme.colors.primary, 0.12),
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  bell: {
    borderColor: theme.colors.outline,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 10,
    right: 11,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.colors.error,
  },
  many: {
    backgroundColor: theme.colors.error,
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 20,
    height: 16,
    borderRadius: radius.pill,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  manyText: { color: theme.colors.onError, fontSize: 9, fontFamily: fonts.interBold },
  primary: { color: theme.colors.primary },
}));
