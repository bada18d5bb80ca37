// Which grid positions a keystroke in the search draws at once: those in view. The rest of the
// kept rows keep their last products (out of view, so unseen) until the grid catches up.

/** Grid positions (items, not rows) from first to last, both included. */
export interface PositionRange {
  first: number;
  last: number;
}

/** Every position: before any keystroke, and after the grid has caught up. */
export const EVERY_POSITION: PositionRange = { first: 0, last: Number.POSITIVE_INFINITY };

/**
 * The positions of the rows in a view of this height at this offset from the first row's top,
 * with a row more on each side, so a row that the scroll moves into view is already drawn.
 */
export function positionsInView(
  offset: number,
  viewHeight: number,
  rowHeight: number,
  perRow: number,
): PositionRange {
  if (!(rowHeight > 0)) return EVERY_POSITION;
  const firstRow = Math.max(0, Math.floor(offset / rowHeight) - 1);
  const lastRow = Math.max(firstRow, Math.floor((offset + viewHeight) / rowHeight) + 1);
  return { first: firstRow * perRow, last: (lastRow + 1) * perRow - 1 };
}

/**
 * What a grid position draws while the grid catches up with a keystroke: its new product when
 * in view, else the product it drew before, which leaves its cell as it is (its last product,
 * or the new one where it had none).
 */
export function drawnAt<T>(item: T, index: number, before: readonly T[], inView: PositionRange): T {
  if (index >= inView.first && index <= inView.last) return item;
  return before[index] ?? item;
}
