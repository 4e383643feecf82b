import { Easing } from 'react-native-reanimated';

import { durations } from '@/core/theme';

import type { Entrance } from './use-entrance';

/**
 * A dialog fades in while growing from 95 %. It plays through `useEntrance`, not as a Reanimated
 * layout animation (`entering`): dialogs live in a Modal, its own window on Android, where
 * layout animations are a known cause of crashes.
 */
export const dialogEntrance: Entrance = {
  fromY: 0,
  fromScale: 0.95,
  duration: durations.dialogIn,
  easing: Easing.out(Easing.cubic),
};
