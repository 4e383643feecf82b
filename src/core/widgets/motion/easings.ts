import { Easing, type EasingFunctionFactory } from 'react-native-reanimated';

import { type CurveName, curves } from '@/core/theme';

/** A Reanimated easing for one of the theme's named curves. */
export function curve(name: CurveName): EasingFunctionFactory {
  const [x1, y1, x2, y2] = curves[name];
  return Easing.bezier(x1, y1, x2, y2);
}
