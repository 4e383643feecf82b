import Check from 'lucide-react-native/icons/check';
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { haptics } from '@/core/platform/haptics';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { curve } from '@/core/widgets/motion/easings';

const CELEBRATION_MS = 600;
const TITLE_DELAY_MS = 300;
const LINE_DELAY_MS = 400;
const TEXT_FADE_MS = 300;

/** Shown in place of the code form once the exit is confirmed, with a small celebration. */
export function SuccessBody() {
  const styles = useStyles();
  const theme = useAppTheme();
  const circle = useSharedValue(0);
  const title = useSharedValue(0);
  const line = useSharedValue(0);
  useEffect(() => {
    haptics.medium();
    circle.set(withTiming(1, { duration: CELEBRATION_MS, easing: curve('easeOutBack') }));
    title.set(withDelay(TITLE_DELAY_MS, withTiming(1, { duration: TEXT_FADE_MS })));
    line.set(withDelay(LINE_DELAY_MS, withTiming(1, { duration: TEXT_FADE_MS })));
  }, [circle, title, line]);
  const circleStyle = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, circle.value)),
    transform: [{ scale: circle.value }],
  }));
  const titleStyle = useAnimatedStyle(() => ({ opacity: title.value }));
  const lineStyle = useAnimatedStyle(() => ({ opacity: line.value }));

  return (
    <View style={styles.body} testID="exit-otp-success">
      <Animated.View style={[styles.circle, circleStyle]}>
        <Check size={44} color={theme.colors.onPrimary} strokeWidth={3} />
      </Animated.View>
      <Animated.Text
        accessibilityRole="header"
        style={[theme.text.heading, styles.title, titleStyle]}
      >
        Exit requested!
      </Animated.Text>
      <Animated.Text style={[theme.text.body, styles.line, lineStyle]}>
        Your exit request has been submitted.
      </Animated.Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.success,
  },
  title: { marginTop: spacing.xl, textAlign: 'center' },
  line: { marginTop: spacing.sm, textAlign: 'center', color: theme.colors.textSecondary },
}));
