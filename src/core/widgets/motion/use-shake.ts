import { useCallback } from 'react';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { type ShakeSpec, shakeCurve, shakeOffset } from './shake';

/** A horizontal shake: `shake()` starts it, `style` moves the shaken view. */
export function useShake(spec: ShakeSpec) {
  const progress = useSharedValue(0);
  const points = shakeCurve(spec);
  const shake = useCallback(() => {
    cancelAnimation(progress);
    progress.set(0);
    const easing = points ? Easing.bezier(...points) : Easing.linear;
    progress.set(
      withTiming(1, { duration: spec.durationMs, easing }, (finished) => {
        if (finished) progress.set(0);
      }),
    );
  }, [progress, spec.durationMs, points]);
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: shakeOffset(spec, progress.get()) }],
  }));
  return { shake, style };
}
