import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view is on screen or close to it. On Android every row counts as near: the
 * native list draws only what is on screen, so there is nothing to hold back.
 */
export function useNearView(_ref: RefObject<View | null>): boolean {
  return true;
}
