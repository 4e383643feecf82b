import { useCallback } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { haptics } from '@/core/platform/haptics';
import { durations } from '@/core/theme';

import { curve } from './easings';

const PRESSED_SCALE = 0.96;

/** Press feedback of the app's buttons: a light tap and a slight shrink while held. */
export function usePressScale(enabled: boolean) {
  const scale = useSharedValue(1);
  const onPressIn = useCallback(() => {
    if (!enabled) return;
    haptics.light();
    scale.set(
      withTiming(PRESSED_SCALE, {
        duration: durations.pressIn,
        easing: curve('easeIn'),
      }),
    );
  }, [enabled, scale]);
  const onPressOut = useCallback(() => {
    scale.set(withTiming(1, { duration: durations.pressOut }));
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return { onPressIn, onPressOut, style };
}
