// The orders export that the browser downloaded, read back as a spreadsheet program reads it.

import fs from 'node:fs';

import ExcelJS from 'exceljs';

export type ExportedCell = string | number | Date | null;

/** Every row of a CSV file whose fields are all quoted, after its byte-order mark. */
function csvRows(text: string): string[][] {
  if (!text.startsWith('\uFEFF')) throw new Error('the CSV has no byte-order mark');
  return text
    .slice(1)
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) =>
      Array.from(line.matchAll(/"((?:[^"]|"")*)"/g), (m) => m[1]!.replace(/""/g, '"')),
    );
}

async function xlsxRows(file: string): Promise<ExportedCell[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const sheet = book.worksheets[0];
  if (!sheet) throw new Error('the workbook has no sheet');
  const rows: ExportedCell[][] = [];
  sheet.eachRow((row) => {
    const values = row.values as ExportedCell[];
    rows.push(values.slice(1).map((v) => v ?? null));
  });
  return rows;
}

/** The file's rows, the titles first: a CSV's as texts, a workbook's with their kinds. */
export async function exportedRows(file: string, kind: 'csv' | 'xlsx'): Promise<ExportedCell[][]> {
  return kind === 'csv' ? csvRows(fs.readFileSync(file, 'utf8')) : xlsxRows(file);
}
