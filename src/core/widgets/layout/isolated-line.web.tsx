import type { IsolatedLineProps } from './isolated-line';

/**
 * One line of text that changes often (a live figure), boxed so that a new text lays out only
 * that box, not the page around it. The browser lays out a changed text's ancestors up to the
 * nearest box whose size cannot depend on its content (`contain: strict`, fixed height), and it
 * never stops at a flex item: every view here is one, so the contained box sits in a plain block
 * that takes the flex item's place. The line keeps the full width it is given.
 */
export function IsolatedLine({ lineHeight: height, children }: IsolatedLineProps) {
  if (height === undefined) return children;
  return (
    <div style={{ display: 'block', alignSelf: 'stretch', flexShrink: 0, height }}>
      <div style={{ contain: 'strict', width: '100%', height }}>{children}</div>
    </div>
  );
}
