import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Bell from 'lucide-react-native/icons/bell';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { clockProvider } from '@/core/platform/clock';
import { useHardwareBack } from '@/core/router/hardware-back';
import { replaceWithExtra } from '@/core/router/navigation';
import { relativeTime } from '@/core/format';
import { Routes } from '@/core/router/routes';
import { useRead, useWatch } from '@/core/state';
import { sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VSpinner } from '@/core/widgets/feedback';
import { EntranceView } from '@/core/widgets/motion/entrance-view';

import type { NotificationItem } from '../data/models/notification-item';
import { unreadCount } from '../providers/notification-rules';
import { notificationsProvider } from '../providers/notifications-controller';
import {
  type NotificationEntry,
  notificationDestination,
  notificationEntries,
} from './notification-view';
import { NotificationSectionHeader, NotificationTile } from './widgets/notification-tile';

const entryEasing = Easing.out(Easing.cubic);

/**
 * An entry slides in from the right once, with the delay of the place it first appeared at.
 * The entrance moves only opacity and a translation, so rows keep their places in the list
 * while entries arrive above them or one is dismissed.
 */
function Entry({
  index,
  children,
}: {
  readonly index: number;
  readonly children: React.ReactNode;
}) {
  return (
    <EntranceView
      entrance={{ fromX: 24, fromY: 0, duration: 200, delay: 30 * index, easing: entryEasing }}
    >
      {children}
    </EntranceView>
  );
}

function EmptyNotifications() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="notifications-empty">
      <Bell size={56} color={theme.colors.neutral} />
      <EntranceView entrance={{ fromY: 0, duration: 300 }}>
        <Text style={theme.text.cardTitle}>All caught up</Text>
      </EntranceView>
      <EntranceView entrance={{ fromY: 0, duration: 300, delay: 100 }}>
        <Text style={[theme.text.body, styles.textSecondary]}>No notifications to show.</Text>
      </EntranceView>
    </View>
  );
}

/** The user's notifications under day headings; tap opens one, a swipe to the left dismisses it. */
export function NotificationsScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const state = useWatch(notificationsProvider);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const list = state.status === 'data' ? state.value : null;
  const now = read(clockProvider).now();

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.home);
  };
  useHardwareBack(back);

  const onOpen = useCallback(
    async (item: NotificationItem) => {
      await read(notificationsProvider.notifier).markRead(item.id);
      if (!shown.current) return;
      const destination = notificationDestination(item);
      if (!destination) return;
      if (destination.prompt !== undefined)
        replaceWithExtra(router, destination.path, destination.prompt);
      else router.replace(destination.path);
    },
    [read, router],
  );
  const onDismiss = useCallback(
    (id: string) => void read(notificationsProvider.notifier).dismiss(id),
    [read],
  );
  const onOpenTile = useCallback((item: NotificationItem) => void onOpen(item), [onOpen]);

  const renderEntry = (entry: NotificationEntry, index: number) => (
    <Entry key={entry.key} index={index}>
      {entry.kind === 'heading' ? (
        <NotificationSectionHeader label={entry.label} />
      ) : (
        <NotificationTile
          item={entry.item}
          time={relativeTime(entry.item.createdAt, now)}
          onOpen={onOpenTile}
          onDismiss={onDismiss}
        />
      )}
    </Entry>
  );

  let body;
  if (state.status === 'loading' && !list) {
    body = (
      <View style={styles.center} testID="notifications-loading">
        <VSpinner size={32} strokeWidth={3} color={theme.colors.primary} />
      </View>
    );
  } else if (!list) {
    body = (
      <View style={styles.center} testID="notifications-error">
        <Text style={[theme.text.body, styles.textSecondary]}>Failed to load notifications</Text>
      </View>
    );
  } else if (list.length === 0) {
    body = <EmptyNotifications />;
  } else {
    body = (
      <ScrollView testID="notifications-list" contentContainerStyle={styles.list}>
        {notificationEntries(list, now).map(renderEntry)}
      </ScrollView>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="notifications-screen"
    >
      <View style={styles.bar}>
        <Pressable
          testID="notifications-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={back}
          style={styles.barButton}
        >
          <ArrowLeft size={22} color={theme.appBar.iconColor} />
        </Pressable>
        <Text accessibilityRole="header" style={[theme.appBar.title, styles.title]}>
          Notifications
        </Text>
        <View style={styles.action}>
          {list && unreadCount(list) > 0 ? (
            <Pressable
              testID="notifications-mark-all"
              accessibilityRole="button"
              accessibilityLabel="Mark all read"
              onPress={() => void read(notificationsProvider.notifier).markAllRead()}
              hitSlop={8}
            >
              <Text style={[theme.textButton.label, { color: theme.textButton.color }]}>
                Mark all read
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {body}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.sm,
  },
  barButton: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center' },
  action: { minWidth: 104, alignItems: 'flex-end', paddingRight: spacing.sm },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
  },
  list: { padding: spacing.lg, gap: spacing.sm, paddingBottom: spacing.xxxl },
  textSecondary: { color: theme.colors.textSecondary },
}));
