import { useMemo } from 'react';

/** What a pressable takes to call `onLongPress` when it is held. */
export type LongPressBinding = {
  readonly onLongPress?: () => void;
  readonly attach?: (node: unknown) => void;
};

/** A long press on a pressable: on Android the pressable's own `onLongPress`. */
export function useLongPress(onLongPress: () => void): LongPressBinding {
  return useMemo(() => ({ onLongPress }), [onLongPress]);
}
