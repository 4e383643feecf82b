import { View } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { makeStyles } from '@/core/theme';

const HALF_PERIOD_MS = 530;

/**
 * The bar after the last character of an answer being written, fading in and out. In the
 * browser the fade is a CSS animation, which the compositor runs without the page's thread:
 * stepped from script, every frame of the blink restyled and repainted the page and re-layered
 * the whole conversation, so a long conversation made each piece of an answer dearer.
 */
export function BlinkingCursor() {
  const styles = useStyles();
  const still = useReducedMotion();
  return <View testID="blinking-cursor" style={[styles.cursor, !still && styles.blinking]} />;
}

const useStyles = makeStyles((theme) => ({
  cursor: { width: 2, height: 16, marginLeft: 2, backgroundColor: theme.colors.primary },
  // The web build's own style keys (react-native-web turns them into a @keyframes rule).
  blinking: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${HALF_PERIOD_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  } as object,
}));
