import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/**
 * Lets the browser skip the style, layout and painting of the view while it is off screen
 * (`content-visibility: auto`). Its last drawn height (or `estimatedHeight` before it was first
 * drawn) holds its place, so the scroll length does not jump; it stays in the accessibility tree
 * and in find-in-page. The view's own content is clipped to its box, so anything that moves or
 * grows beyond it belongs on an element outside.
 */
export function useSkipOffscreen(ref: RefObject<View | null>, estimatedHeight: number): void {
  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return;
    node.style.contentVisibility = 'auto';
    node.style.containIntrinsicSize = `auto ${estimatedHeight}px`;
  }, [ref, estimatedHeight]);
}
