import { useCallback } from 'react';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { type ShakeSpec, shakeOffset } from './shake';

/** A horizontal shake: `shake()` starts it, `style` moves the shaken view. */
export function useShake(spec: ShakeSpec) {
  const progress = useSharedValue(0);
  const shake = useCallback(() => {
    cancelAnimation(progress);
    progress.set(0);
    progress.set(
      withTiming(1, { duration: spec.durationMs, easing: Easing.linear }, (finished) => {
        if (finished) progress.set(0);
      }),
    );
  }, [progress, spec.durationMs]);
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: shakeOffset(spec, progress.get()) }],
  }));
  return { shake, style };
}
