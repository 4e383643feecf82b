import { Easing } from 'react-native-reanimated';

import { makeStyles } from '@/core/theme';

// What the counting profit or loss shares on every platform.

/** How long the profit or loss takes to count to a new value. */
export const COUNT_MS = 400;
export const countEasing = Easing.out(Easing.cubic);

/** The first count starts this far below the value shown first. */
export const FIRST_COUNT_OFFSET = 0.01;

export const usePnlStyles = makeStyles(() => ({
  field: { textAlign: 'right', alignSelf: 'stretch', padding: 0, borderWidth: 0 },
}));
