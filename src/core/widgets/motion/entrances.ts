import { Easing, Keyframe } from 'react-native-reanimated';

import { durations } from '@/core/theme';

// Keyframes rather than entering worklets: they also run on the web build.

/** A dialog fades in while growing from 95 %. */
export const dialogEntrance = new Keyframe({
  0: { opacity: 0, transform: [{ scale: 0.95 }] },
  100: { opacity: 1, transform: [{ scale: 1 }], easing: Easing.out(Easing.cubic) },
}).duration(durations.dialogIn);
