import type { ViewStyle } from 'react-native';

/** The browser's own rendering skip: styles the page passes through to the element. */
type SkippableStyle = ViewStyle & {
  readonly contentVisibility: 'auto';
  readonly containIntrinsicHeight: string;
};

/**
 * A style for a list row that the browser may skip (style, layout and paint) while the row is
 * far from view. The row keeps its place in the page: before it is first drawn it takes the
 * estimated height, afterwards the height it last had, so the scroll extent stays right.
 */
export function offscreenSkipStyle(estimatedHeight: number): ViewStyle {
  const style: SkippableStyle = {
    contentVisibility: 'auto',
    containIntrinsicHeight: `auto ${Math.round(estimatedHeight)}px`,
  };
  return style;
}
