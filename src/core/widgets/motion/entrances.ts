import { Easing, Keyframe } from 'react-native-reanimated';

import { durations } from '@/core/theme';

// Keyframes rather than entering worklets: they also run on the web build.

/** A toast drops in from just above while fading in. */
export const toastEntrance = new Keyframe({
  0: { opacity: 0, transform: [{ translateY: -16 }] },
  100: { opacity: 1, transform: [{ translateY: 0 }], easing: Easing.out(Easing.cubic) },
}).duration(durations.toastIn);

/** The valid-check of a field grows from 60 % over 200 ms, fading in over the first 150 ms. */
export const checkEntrance = new Keyframe({
  0: { opacity: 0, transform: [{ scale: 0.6 }] },
  75: { opacity: 1, transform: [{ scale: 0.93 }] },
  100: { opacity: 1, transform: [{ scale: 1 }] },
}).duration(durations.validCheckScale);

/** A dialog fades in while growing from 95 %. */
export const dialogEntrance = new Keyframe({
  0: { opacity: 0, transform: [{ scale: 0.95 }] },
  100: { opacity: 1, transform: [{ scale: 1 }], easing: Easing.out(Easing.cubic) },
}).duration(durations.dialogIn);
