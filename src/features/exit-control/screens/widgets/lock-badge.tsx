import LockOpen from 'lucide-react-native/icons/lock-open';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { palette, withOpacity } from '@/core/theme';
import { curve } from '@/core/widgets/motion/easings';

const BADGE_IN_MS = 800;

/** The round open-lock badge of the code screen; it fades in while growing from half size. */
export function LockBadge() {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.set(withTiming(1, { duration: BADGE_IN_MS, easing: curve('easeOutBack') }));
  }, [shown]);
  const style = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, shown.value)),
    transform: [{ scale: 0.5 + 0.5 * shown.value }],
  }));
  return (
    <Animated.View style={[styles.badge, style]} testID="exit-otp-badge">
      <LockOpen size={36} color={palette.error} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    backgroundColor: withOpacity(palette.error, 0.1),
  },
});
