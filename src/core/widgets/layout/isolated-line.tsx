import type { ReactNode } from 'react';

export type IsolatedLineProps = {
  /** The line's height: the line height of the text inside (without one, nothing is boxed). */
  readonly lineHeight: number | undefined;
  readonly children: ReactNode;
};

/**
 * One line of text that changes often (a live figure). On Android a changed text measures only
 * its own view, so the line is its content as it is.
 */
export function IsolatedLine({ children }: IsolatedLineProps) {
  return children;
}
