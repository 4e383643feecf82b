import { act, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

export type AnimatedLook = {
  opacity?: number;
  transform?: { translateX?: number; translateY?: number; scale?: number }[];
};

/** The animated style of the element with `testID` now, after `ms` of fake time. */
export function animatedStyleAfter(testID: string, ms: number): AnimatedLook {
  act(() => jest.advanceTimersByTime(ms));
  return getAnimatedStyle(screen.getByTestId(testID) as never) as AnimatedLook;
}

/** The sideways offset of a shaking wrapper 50 ms on, into whatever shake is running. */
export function shakeOffsetSoon(testID: string): number {
  return animatedStyleAfter(testID, 50).transform?.[0]?.translateX ?? 0;
}
