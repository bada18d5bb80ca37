// Grid cells follow the window width at every draw; the two grids use different factors.
export const catsCellSide = (windowWidth: number) => (windowWidth / 2) * 0.945;
export const itemsCellWidth = (windowWidth: number) => (windowWidth / 2) * 0.935;

/** Pairs of cells, left to right, for a two-column grid. */
export function inRowsOfTwo<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return rows;
}
