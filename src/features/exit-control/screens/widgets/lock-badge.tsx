import LockOpen from 'lucide-react-native/icons/lock-open';
import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { withOpacity, makeStyles, useAppTheme } from '@/core/theme';
import { curve } from '@/core/widgets/motion/easings';

const BADGE_IN_MS = 800;

/** The round open-lock badge of the code screen; it fades in while growing from half size. */
export function LockBadge() {
  const theme = useAppTheme();
  const styles = useStyles();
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
      <LockOpen size={36} color={theme.colors.error} />
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    backgroundColor: withOpacity(theme.colors.error, 0.1),
  },
}));
