// Grid cells follow the window width at every draw; the two grids use different factors.
export const catsCellSide = (windowWidth: number) => (windowWidth / 2) * 0.945;
export const itemsCellWidth = (windowWidth: number) => (windowWidth / 2) * 0.935;

/** The free margin on every side of a grid cell. */
export const CELL_MARGIN = 5;

/** The height of a product cell's text below its picture. */
export const ITEMS_TEXT_HEIGHT = 100;

/** A row of the items grid: the picture's side, the text below it and the margins. Every row
 * has it, so the grid can place its rows without measuring them. */
export const itemsRowHeight = (windowWidth: number) =>
  itemsCellWidth(windowWidth) + ITEMS_TEXT_HEIGHT + 2 * CELL_MARGIN;

/** A row of two cells of this width with their margins: a lone last cell stands at the left. */
export const rowOfTwoWidth = (cellWidth: number) => 2 * (cellWidth + 2 * CELL_MARGIN);

/** Pairs of cells, left to right, for a two-column grid. */
export function inRowsOfTwo<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return rows;
}
