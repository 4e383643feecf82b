import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import type { useAnimatedStyle } from 'react-native-reanimated';

import { useAppTheme } from '@/core/theme';

import { type FlashPalette, flashPalette } from './pnl-flash-colors';

/** What the card body takes from its flash: a callback for its node (used in the browser only) and a style. */
export type CardFlash = {
  readonly attach: ((node: unknown) => void) | undefined;
  readonly style: ViewStyle | ReturnType<typeof useAnimatedStyle<ViewStyle>>;
};

/** The card's settled looks in the theme's colours. */
export function useFlashPalette(): FlashPalette {
  const { colors } = useAppTheme();
  return useMemo(
    () =>
      flashPalette({
        card: colors.surfaceContainer,
        outline: colors.outline,
        success: colors.success,
        error: colors.error,
      }),
    [colors.surfaceContainer, colors.outline, colors.success, colors.error],
  );
}
