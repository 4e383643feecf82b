import { useEffect, useState } from 'react';
import {
  type EasingFunction,
  type EasingFunctionFactory,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

export type Entrance = {
  /** How far below its place the element starts, in layout units. */
  readonly fromY: number;
  /** How far to the side of its place the element starts (positive: from the right). */
  readonly fromX?: number;
  readonly duration: number;
  readonly delay?: number;
  readonly easing?: EasingFunction | EasingFunctionFactory;
};

/**
 * A fade-and-rise entrance for an element that stays in the layout flow. It animates only
 * opacity and a translation through a shared value, so it never takes the element out of the
 * flow: Reanimated's `entering` animations do on the web build (they leave wrappers with
 * `position: absolute` and fixed tops once the list re-renders), which let cards cover one
 * another. Plays once, with the settings of the first render.
 */
export function useEntrance(entrance: Entrance) {
  const [{ fromY, fromX = 0, duration, delay = 0, easing }] = useState(entrance);
  const progress = useSharedValue(0);
  useEffect(() => {
    // An `easing: undefined` would replace the timing's default curve, so it is left out.
    const timing = easing ? { duration, easing } : { duration };
    progress.set(withDelay(delay, withTiming(1, timing)));
  }, [progress, delay, duration, easing]);
  return useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [
      { translateX: (1 - progress.value) * fromX },
      { translateY: (1 - progress.value) * fromY },
    ],
  }));
}
