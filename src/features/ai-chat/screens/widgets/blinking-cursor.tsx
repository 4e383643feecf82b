import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles } from '@/core/theme';

const HALF_PERIOD_MS = 530;

/** The bar after the last character of an answer being written, fading in and out. */
export function BlinkingCursor() {
  const styles = useStyles();
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.set(withRepeat(withTiming(1, { duration: HALF_PERIOD_MS }), -1, true));
    return () => cancelAnimation(opacity);
  }, [opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View testID="blinking-cursor" style={[styles.cursor, style]} />;
}

const useStyles = makeStyles((theme) => ({
  cursor: { width: 2, height: 16, marginLeft: 2, backgroundColor: theme.colors.primary },
}));
