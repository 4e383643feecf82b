import { ScrollView, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * How an element is kept above the keyboard, read from the keyboard library's test double
 * (jest/setup.js), where its views render as plain views that keep their props:
 * - `scroll`: inside a `KeyboardAwareScrollView` (a scroll view with a `bottomOffset`), which
 *   scrolls a focused field above the keyboard;
 * - `rides`: inside a `KeyboardStickyView` (a view with an `offset`), which moves with the
 *   keyboard;
 * - `avoids`: inside a `KeyboardAvoidingView` (a view with a `behavior`), which gives up the
 *   keyboard's height under its content.
 */
export type KeyboardHold =
  | { readonly kind: 'scroll'; readonly view: ReactTestInstance; readonly bottomOffset: number }
  | { readonly kind: 'rides'; readonly view: ReactTestInstance }
  | { readonly kind: 'avoids'; readonly view: ReactTestInstance };

/**
 * The nearest keyboard-library view around `element`, or null when nothing keeps it above the
 * keyboard. React Native's own avoiding view and scroll view are not such views.
 */
export function keyboardHoldOf(element: ReactTestInstance): KeyboardHold | null {
  for (let node = element.parent; node !== null; node = node.parent) {
    if (node.type === ScrollView && typeof node.props.bottomOffset === 'number')
      return { kind: 'scroll', view: node, bottomOffset: node.props.bottomOffset };
    if (node.type === View && node.props.offset !== undefined && node.props.enabled !== false)
      return { kind: 'rides', view: node };
    if (node.type === View && node.props.behavior !== undefined && node.props.enabled !== false)
      return { kind: 'avoids', view: node };
  }
  return null;
}

/** Every keyboard-library view around `element`, nearest first. */
export function keyboardHoldsOf(element: ReactTestInstance): KeyboardHold[] {
  const holds: KeyboardHold[] = [];
  for (let hold = keyboardHoldOf(element); hold !== null; hold = keyboardHoldOf(hold.view))
    holds.push(hold);
  return holds;
}
