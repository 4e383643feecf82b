import type { LucideIcon } from 'lucide-react-native';
import Bell from 'lucide-react-native/icons/bell';
import ChartLine from 'lucide-react-native/icons/chart-line';
import Flame from 'lucide-react-native/icons/flame';
import Trash2 from 'lucide-react-native/icons/trash-2';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { memo, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { haptics } from '@/core/platform/haptics';
import {
  type ColorScheme,
  radius,
  spacing,
  useAppTheme,
  withOpacity,
  makeStyles,
} from '@/core/theme';

import type { NotificationItem } from '../../data/models/notification-item';
import {
  type NotificationIcon,
  type NotificationRole,
  notificationLook,
} from '../notification-view';

const ICONS: Record<NotificationIcon, LucideIcon> = {
  warning: TriangleAlert,
  flame: Flame,
  chart: ChartLine,
  bell: Bell,
};

function roleTone(role: NotificationRole, colors: ColorScheme): string {
  switch (role) {
    case 'warning':
      return colors.warning;
    case 'danger':
      return colors.error;
    case 'success':
      return colors.success;
    case 'accent':
      return colors.primary;
    case 'neutral':
      return colors.neutral;
  }
}

export type NotificationTileProps = {
  readonly item: NotificationItem;
  /** The relative time of `createdAt`, worked out by the screen. */
  readonly time: string;
  readonly onOpen: (item: NotificationItem) => void;
  readonly onDismiss: (id: string) => void;
};

function DeleteBackground() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="notification-delete-background" style={styles.delete}>
      <Trash2 size={22} color={theme.colors.error} />
    </View>
  );
}

function NotificationTileView({ item, time, onOpen, onDismiss }: NotificationTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const look = notificationLook(item.type);
  const tone = roleTone(look.role, theme.colors);
  const Icon = ICONS[look.icon];
  const unread = useSharedValue(item.read ? 0 : 1);
  useEffect(() => {
    unread.set(withTiming(item.read ? 0 : 1, { duration: 200 }));
  }, [item.read, unread]);
  const unreadBorder = withOpacity(theme.colors.primary, 0.3);
  const readBorder = theme.colors.outline;
  const borderStyle = useAnimatedStyle(() => ({
    borderColor: interpolateColor(unread.value, [0, 1], [readBorder, unreadBorder]),
  }));
  const dismiss = () => {
    haptics.medium();
    onDismiss(item.id);
  };
  return (
    <ReanimatedSwipeable
      testID={`notification-swipe-${item.id}`}
      renderRightActions={() => <DeleteBackground />}
      rightThreshold={64}
      overshootRight={false}
      onSwipeableOpen={dismiss}
    >
      <Pressable
        testID={`notification-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${item.read ? '' : 'Unread. '}${item.title}. ${item.body}. ${time}`}
        accessibilityActions={[{ name: 'dismiss', label: 'Dismiss' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'dismiss') dismiss();
        }}
        onPress={() => onOpen(item)}
      >
        <Animated.View style={[styles.tile, borderStyle]}>
          <View style={[styles.badge, { backgroundColor: withOpacity(tone, 0.12) }]}>
            <Icon size={18} color={tone} />
          </View>
          <View style={styles.texts}>
            <Text
              testID={`notification-title-${item.id}`}
              style={[
                theme.text.bodyEmphasis,
                { color: item.read ? theme.colors.textTertiary : theme.colors.textPrimary },
              ]}
            >
              {item.title}
            </Text>
            <Text numberOfLines={3} ellipsizeMode="tail" style={theme.text.caption}>
              {item.body}
            </Text>
            {time ? <Text style={theme.text.smallPrint}>{time}</Text> : null}
          </View>
          {item.read ? null : <View testID={`notification-unread-${item.id}`} style={styles.dot} />}
        </Animated.View>
      </Pressable>
    </ReanimatedSwipeable>
  );
}

/** One notification: type badge, title, body, time and unread dot; swipe left to dismiss. */
export const NotificationTile = memo(NotificationTileView);

/** A day heading of the list. */
export function NotificationSectionHeader({ label }: { readonly label: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[theme.text.label, styles.heading]}>
      {label}
    </Text>
  );
}

const useStyles = makeStyles((theme) => ({
  tile: {
    backgroundColor: theme.colors.surfaceContainer,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.md,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 6,
    backgroundColor: theme.colors.primary,
  },
  delete: {
    backgroundColor: withOpacity(theme.colors.error, 0.12),
    width: 96,
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: spacing.sm, color: theme.colors.textTertiary },
}));
