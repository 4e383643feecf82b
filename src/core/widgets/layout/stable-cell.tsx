import { isValidElement, memo, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

type StableCellProps = ViewProps & {
  readonly cellKey: string;
  readonly index: number;
  readonly item: unknown;
  readonly children?: ReactNode;
};

function Cell({
  cellKey: _cellKey,
  index: _index,
  item: _item,
  children,
  ...view
}: StableCellProps) {
  return <View {...view}>{children}</View>;
}

/**
 * A virtualized list's cell (`CellRendererComponent`) that renders again only when its item or
 * the row it holds changes. The list renders every mounted cell whenever its data changes, and
 * hands each its index: when an item arrives at the top every index moves, and every mounted
 * cell would render its wrapper again for nothing. The index is not compared (a row that shows
 * its place takes it as a prop of its own, which is). Nor is the focus handler, which the web
 * build's list makes afresh on each render to do the same thing for the same cell.
 */
export const StableCell = memo(
  Cell,
  (before, after) =>
    before.cellKey === after.cellKey &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);

/** The same rows: each the same element, or one of the same type, key and (shallow) props. */
function sameChildren(before: ReactNode, after: ReactNode): boolean {
  const a = Array.isArray(before) ? before : [before];
  const b = Array.isArray(after) ? after : [after];
  return a.length === b.length && a.every((child, i) => sameNode(child, b[i]));
}

function sameNode(before: unknown, after: unknown): boolean {
  if (before === after) return true;
  if (!isValidElement(before) || !isValidElement(after)) return false;
  return (
    before.type === after.type &&
    before.key === after.key &&
    shallowEqual(before.props as Record<string, unknown>, after.props as Record<string, unknown>)
  );
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
