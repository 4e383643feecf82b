import { useAppTheme } from '@/core/theme';

import type { StatusTone } from '../order-card-view';

/** The theme's colour for each status tone. */
export function useToneColors(): Record<StatusTone, string> {
  const { colors } = useAppTheme();
  return {
    green: colors.success,
    amber: colors.warning,
    lightGrey: colors.neutral,
    red: colors.error,
    darkGrey: colors.textSecondary,
  };
}
