// An export as CSV for a spreadsheet: UTF-8 with a byte-order mark (so the Georgian opens right in
// LibreOffice and Excel alike), every field quoted, times in the shop's time.

import type { Cell } from './exportColumns';
import { shopTimeText } from './shopTime';

export const CSV_BOM = '\uFEFF';

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field, quoted; a customer's text that a spreadsheet would run is kept as text. */
export function csvField(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : value;
  const safe = typeof value === 'string' && FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

export const csvRow = (fields: readonly (string | number)[]): string =>
  `${fields.map(csvField).join(',')}\r\n`;

const csvValue = (cell: Cell): string | number =>
  cell.kind === 'time' ? shopTimeText(cell.value) : cell.value;

export const csvRows = (rows: readonly Cell[][]): string =>
  rows.map((cells) => csvRow(cells.map(csvValue))).join('');
