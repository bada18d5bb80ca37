// An export as an .xlsx workbook, written as it streams out (a row at a time, never the whole
// range in memory): numbers as numbers, times as dates in the shop's time zone.

import { PassThrough, type Readable } from 'node:stream';

import ExcelJS from 'exceljs';

import type { Cell, OrderExport } from './exportColumns';
import { shopClock } from './shopTime';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DATE_FORMAT = 'dd.mm.yyyy hh:mm';

const xlsxValue = (cell: Cell): string | number | Date =>
  cell.kind === 'time' ? shopClock(cell.value) : cell.value;

/** The workbook of one sheet; `batches` gives its rows a batch at a time. */
export function xlsxStream(
  sheetName: string,
  sheetOf: Pick<OrderExport, 'titles' | 'widths'>,
  batches: AsyncIterable<readonly Cell[][]>,
  onError: (error: unknown) => void,
): Readable {
  const out = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet(sheetName, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = sheetOf.titles.map((title, i) => ({
    header: title,
    key: String(i),
    width: sheetOf.widths[i],
  }));
  void (async () => {
    try {
      for await (const batch of batches) {
        for (const cells of batch) {
          const added = sheet.addRow(cells.map(xlsxValue));
          cells.forEach((cell, i) => {
            if (cell.kind === 'time') added.getCell(i + 1).numFmt = DATE_FORMAT;
          });
          added.commit();
        }
      }
      sheet.commit();
      await workbook.commit();
    } catch (error) {
      onError(error);
      out.destroy(error instanceof Error ? error : new Error(String(error)));
    }
  })();
  return out;
}
