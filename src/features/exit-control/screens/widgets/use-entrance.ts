import { useEffect } from 'react';
import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

export type EntranceOptions = {
  readonly delayMs?: number;
  readonly durationMs: number;
  /** How far below its place the view starts, in logical pixels. */
  readonly riseBy?: number;
};

/**
 * A view that fades in (and rises into place) once, when it first appears. Driven by a shared
 * value rather than an entering animation, so it behaves the same inside lists on the web.
 */
export function useEntrance({ delayMs = 0, durationMs, riseBy = 0 }: EntranceOptions) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.set(
      withDelay(delayMs, withTiming(1, { duration: durationMs, easing: Easing.out(Easing.cubic) })),
    );
  }, [shown, delayMs, durationMs]);
  return useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * riseBy }],
  }));
}
