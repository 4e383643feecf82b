import { useEffect } from 'react';
import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

export type Appearance = {
  /** The scale it grows from (1: no growing). */
  readonly fromScale?: number;
  readonly scaleMs?: number;
  /** How far below its place it starts, in points. */
  readonly fromY?: number;
  readonly moveMs?: number;
  readonly fadeMs: number;
  readonly delayMs?: number;
};

/**
 * Fades an element in, optionally growing it and raising it into place, once when it first
 * appears. Shared values only, so it stays in the layout flow on the web build as well.
 */
export function useAppear({
  fromScale = 1,
  scaleMs = 0,
  fromY = 0,
  moveMs = 0,
  fadeMs,
  delayMs = 0,
}: Appearance) {
  const fade = useSharedValue(0);
  const grow = useSharedValue(0);
  useEffect(() => {
    const easing = Easing.out(Easing.cubic);
    const start = (duration: number) => withTiming(1, { duration: Math.max(duration, 1), easing });
    fade.set(withDelay(delayMs, start(fadeMs)));
    grow.set(withDelay(delayMs, start(Math.max(scaleMs, moveMs))));
    // Plays once, with the settings it first had.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [
      { translateY: (1 - grow.value) * fromY },
      { scale: fromScale + (1 - fromScale) * grow.value },
    ],
  }));
}
