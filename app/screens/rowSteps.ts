// Which rows of a long grid are drawn: those near the view, widened to whole steps of rows, so
// that rows come and go a few at a time as the scroll passes rather than one by one.

/** The rows from `first` to `last` (both included) near the view, of `count` rows in all. */
export interface NearRows {
  first: number;
  last: number;
  count: number;
}

/** The row numbers to draw: `near` widened to whole steps of `step` rows, within the grid. */
export function inSteps({ first, last, count }: NearRows, step: number): number[] {
  if (count === 0 || last < first) return [];
  const from = Math.floor(first / step) * step;
  const to = Math.min(count - 1, Math.ceil((last + 1) / step) * step - 1);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
