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
  /** The scale the element grows from (1, the default: no growing). */
  readonly fromScale?: number;
  /** How long the move and the growth take. */
  readonly duration: number;
  /** How long the fade takes, when it is not `duration`. */
  readonly fadeDuration?: number;
  readonly delay?: number;
  readonly easing?: EasingFunction | EasingFunctionFactory;
};

/**
 * A fade-and-rise entrance for an element that stays in the layout flow, optionally growing
 * into place. It animates only opacity and a transform through shared values, so it never takes
 * the element out of the flow: Reanimated's `entering` animations do on the web build (they
 * leave wrappers with `position: absolute` and fixed tops once the list re-renders), which let
 * cards cover one another. Plays once, with the settings of the first render.
 */
export function useEntrance(entrance: Entrance) {
  const [{ fromY, fromX = 0, fromScale = 1, duration, fadeDuration, delay = 0, easing }] =
    useState(entrance);
  const fade = useSharedValue(0);
  const move = useSharedValue(0);
  useEffect(() => {
    // An `easing: undefined` would replace the timing's default curve, so it is left out.
    const timing = (ms: number) =>
      withTiming(1, easing ? { duration: ms, easing } : { duration: ms });
    fade.set(withDelay(delay, timing(fadeDuration ?? duration)));
    move.set(withDelay(delay, timing(duration)));
  }, [fade, move, delay, duration, fadeDuration, easing]);
  return useAnimatedStyle(() => {
    // At rest the element keeps no transform: on the web build a transform (even a zero one)
    // gives each element its own paint chunk, and a list of many (the coach's messages) then
    // costs the browser's layering work on every frame in proportion to its length.
    if (move.value === 1 && fade.value === 1) return { opacity: 1, transform: [] };
    const translate = [
      { translateX: (1 - move.value) * fromX },
      { translateY: (1 - move.value) * fromY },
    ];
    return {
      opacity: fade.value,
      transform:
        fromScale === 1
          ? translate
          : [...translate, { scale: fromScale + (1 - fromScale) * move.value }],
    };
  });
}
