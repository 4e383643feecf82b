import type { ViewStyle } from 'react-native';

/**
 * A style for a list row that the page may skip drawing while the row is far from view. On
 * Android the list draws only what is on screen already, so this adds nothing there.
 */
export function offscreenSkipStyle(_estimatedHeight: number): ViewStyle {
  return {};
}
