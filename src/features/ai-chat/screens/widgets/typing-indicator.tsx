import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles } from '@/core/theme';

import { typingDotLift } from '../chat-view';

const PERIOD_MS = 900;
const DOT = 7;

function Dot({ t, index }: { readonly t: SharedValue<number>; readonly index: number }) {
  const styles = useStyles();
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: -typingDotLift(t.value, index) }],
  }));
  return <Animated.View style={[styles.dot, style]} />;
}

/** Three dots that bounce in turn while the coach has not written a word yet. */
export function TypingIndicator() {
  const styles = useStyles();
  const t = useSharedValue(0);
  useEffect(() => {
    t.set(withRepeat(withTiming(1, { duration: PERIOD_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(t);
  }, [t]);
  return (
    <View
      style={styles.row}
      testID="typing-indicator"
      accessible
      accessibilityLabel="Vessa AI is typing"
    >
      {[0, 1, 2].map((index) => (
        <Dot key={index} t={t} index={index} />
      ))}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', gap: 4, paddingTop: 8, paddingBottom: 2, alignItems: 'flex-end' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: theme.colors.brandTint },
}));
