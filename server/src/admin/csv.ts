// Orders as CSV for a spreadsheet: UTF-8 with a byte-order mark (so the Georgian opens right),
// every field quoted, one row per order line with the order's fields beside it.

import type { ExportedOrder } from './orderQueries';
import { statusText } from './orderStatus';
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

export const CSV_HEADER = csvRow([
  'შეკვეთა',
  'მიღებულია',
  'სტატუსი',
  'სახელი',
  'ტელეფონი',
  'ელ. ფოსტა',
  'მისამართი',
  'პროდუქტი',
  'ნიკოტინი',
  'მოცულობა',
  'რაოდენობა',
  'ერთეულის ფასი',
  'ხაზის ჯამი',
  'ჯამი',
  'მიტანა',
  'სულ',
]);

/** The rows of one order: one per line, or one without a product when it has none. */
export function orderCsvRows(order: ExportedOrder): string {
  const head = [
    order.id,
    shopTimeText(order.receivedAt),
    statusText(order.status),
    order.name,
    order.phone,
    order.email,
    order.address,
  ];
  const tail = [order.sum, order.delivery, order.total];
  const lines =
    order.lines.length > 0
      ? order.lines.map((l) => [
          l.productName,
          l.nicotine,
          l.volume,
          l.amount,
          l.unitPrice,
          l.lineTotal,
        ])
      : [['', '', '', '', '', '']];
  return lines.map((line) => csvRow([...head, ...line, ...tail])).join('');
}
