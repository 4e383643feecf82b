import type { EntryAnimationsValues, LayoutAnimation } from 'react-native-reanimated';
import { withTiming } from 'react-native-reanimated';

import { durations } from '@/core/theme';

import { curve } from './easings';

type Entrance = (values: EntryAnimationsValues) => LayoutAnimation;

/** A toast drops in from just above while fading in. */
export const toastEntrance: Entrance = () => {
  'worklet';
  const timing = { duration: durations.toastIn, easing: curve('easeOutCubic') };
  return {
    initialValues: { opacity: 0, transform: [{ translateY: -16 }] },
    animations: {
      opacity: withTiming(1, timing),
      transform: [{ translateY: withTiming(0, timing) }],
    },
  };
};

/** The valid-check of a field grows from 60 % over 200 ms and fades in over 150 ms. */
export const checkEntrance: Entrance = () => {
  'worklet';
  return {
    initialValues: { opacity: 0, transform: [{ scale: 0.6 }] },
    animations: {
      opacity: withTiming(1, { duration: durations.validCheckFade }),
      transform: [
        {
          scale: withTiming(1, { duration: durations.validCheckScale, easing: curve('easeOut') }),
        },
      ],
    },
  };
};

/** A dialog fades in while growing from 95 %. */
export const dialogEntrance: Entrance = () => {
  'worklet';
  const timing = { duration: durations.dialogIn, easing: curve('easeOutCubic') };
  return {
    initialValues: { opacity: 0, transform: [{ scale: 0.95 }] },
    animations: {
      opacity: withTiming(1, timing),
      transform: [{ scale: withTiming(1, timing) }],
    },
  };
};
