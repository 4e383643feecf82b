import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { curve } from '@/core/widgets/motion/easings';

import {
  FLASH_BORDER_WIDTH,
  FLASH_FADE_MS,
  flashLookAt,
  REST_BORDER_WIDTH,
} from './pnl-flash-colors';
import type { FlashDirection } from './position-card-view';
import { type CardFlash, useFlashPalette } from './use-flash-palette';
import { usePnlFlash } from './use-pnl-flash';

/**
 * The green or red flash of a card whose profit or loss changed. It runs on shared values only,
 * timed on the UI thread: no re-render when it starts or ends.
 */
export function useCardFlash(pnl: number): CardFlash {
  const looks = useFlashPalette();
  const tint = useSharedValue(0);
  const tone = useSharedValue<FlashDirection>('up');
  const borderWidth = useSharedValue(REST_BORDER_WIDTH);
  usePnlFlash(pnl, (direction) => {
    if (direction) tone.set(direction);
    borderWidth.set(direction ? FLASH_BORDER_WIDTH : REST_BORDER_WIDTH);
    tint.set(withTiming(direction ? 1 : 0, { duration: FLASH_FADE_MS, easing: curve('easeOut') }));
  });
  const style = useAnimatedStyle(() => {
    const look = flashLookAt(looks, tone.value, tint.value);
    return {
      backgroundColor: look.background,
      borderColor: look.border,
      borderWidth: borderWidth.value,
    };
  });
  return { attach: undefined, style };
}
