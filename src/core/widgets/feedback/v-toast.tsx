import type { LucideIcon } from 'lucide-react-native';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Info from 'lucide-react-native/icons/info';
import { Text, View } from 'react-native';
import Animated, { Easing } from 'react-native-reanimated';

import { haptics } from '@/core/platform/haptics';
import {
  type ColorScheme,
  durations,
  fonts,
  radius,
  withOpacity,
  makeStyles,
  useAppTheme,
} from '@/core/theme';

import { type Entrance, useEntrance } from '../motion/use-entrance';
import { toastStore } from './toast-store';
import type { ToastType } from './toast-type';

type ToastLook = {
  readonly color: (colors: ColorScheme) => string;
  readonly icon: LucideIcon;
  readonly haptic: () => void;
};

const looks: Record<ToastType, ToastLook> = {
  success: { color: (colors) => colors.success, icon: CircleCheck, haptic: () => haptics.light() },
  error: { color: (colors) => colors.error, icon: CircleAlert, haptic: () => haptics.medium() },
  info: { color: (colors) => colors.secondary, icon: Info, haptic: () => haptics.medium() },
};

/**
 * Short messages at the top of the screen that close by themselves after three seconds. They
 * show in the overlay of the app root (`ToastHost`), above any open sheet or dialog.
 */
export const VToast = {
  show(message: string, type: ToastType): number {
    looks[type].haptic();
    return toastStore.show(type, message);
  },
  success(message: string): number {
    return VToast.show(message, 'success');
  },
  error(message: string): number {
    return VToast.show(message, 'error');
  },
  info(message: string): number {
    return VToast.show(message, 'info');
  },
};

/** A toast drops in from just above while fading in, and keeps its place among the others. */
const dropIn: Entrance = {
  fromY: -16,
  duration: durations.toastIn,
  easing: Easing.out(Easing.cubic),
};

/** The card of one toast. */
export function ToastCard({
  type,
  message,
}: {
  readonly type: ToastType;
  readonly message: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const look = looks[type];
  const color = look.color(theme.colors);
  const Icon = look.icon;
  const entrance = useEntrance(dropIn);
  return (
    <Animated.View
      testID={`toast-${type}`}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.card, { borderColor: withOpacity(color, 0.28) }, entrance]}
    >
      <View style={styles.icon} testID="toast-icon">
        <Icon size={20} color={color} />
      </View>
      <Text style={styles.message}>{message}</Text>
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    maxWidth: 480,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.toast,
    borderWidth: 1,
    backgroundColor: theme.colors.surface,
    shadowColor: theme.colors.textPrimary,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  // A wrapping message must not squeeze the icon.
  icon: { width: 20, height: 20, flexShrink: 0 },
  message: {
    flexShrink: 1,
    fontFamily: fonts.interSemiBold,
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.textPrimary,
  },
}));
