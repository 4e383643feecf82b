import type { Stack } from 'expo-router';
import type { ComponentProps } from 'react';

import { AppTheme, type AppThemeData } from '@/core/theme';

type ScreenOptions = ComponentProps<typeof Stack.Screen>['options'];
type StackOptions = Exclude<NonNullable<ScreenOptions>, (...args: never[]) => unknown>;

/** The three ways a page comes in: from the right, from the bottom, or fading. */
export type TransitionKind = 'slide' | 'sheet' | 'fade';

// `animationDuration` is taken on iOS only. Android plays the native stack's own animations at
// the system's lengths: a slide in the platform's medium animation time (400 ms on stock
// Android), a fade in 150 ms, both scaled by the phone's animation speed setting.
const transitions: Record<TransitionKind, StackOptions> = {
  slide: { animation: 'slide_from_right', animationDuration: 280 },
  sheet: { animation: 'slide_from_bottom', animationDuration: 320 },
  fade: { animation: 'fade', animationDuration: 200 },
};

/**
 * Screen options for a page with the given transition; every page is opaque, in the page colour
 * of the theme in use, and can be popped.
 */
export function transition(
  kind: TransitionKind,
  theme: AppThemeData = AppTheme.light,
): StackOptions {
  return {
    ...transitions[kind],
    headerShown: false,
    contentStyle: { backgroundColor: theme.pageBackground },
  };
}
