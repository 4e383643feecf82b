import { type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the view's layout and painting to itself (`contain: layout paint`): a change inside lays
 * out the view alone, and a view that only moves (a new row above it) is not painted again. Its
 * content is clipped to its box, so anything drawn beyond it belongs on an element outside. Set
 * before the view is first drawn, so the browser does not lay it out twice.
 */
export function useContained(ref: RefObject<View | null>): void {
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (node instanceof HTMLElement) node.style.contain = 'layout paint';
  }, [ref]);
}
