// The two exports, column by column, once for every format: one row per order (its status, sum,
// delivery and total), and one row per order line beside it. Each column says what kind its
// values are, so a spreadsheet gets numbers as numbers and times as dates.

import type { ExportedOrder, OrderLineRow } from './orderQueries';
import { statusText } from './orderStatus';

export type Cell =
  | { kind: 'text'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'time'; value: string };

export interface Column<Row> {
  title: string;
  /** Character widths for a spreadsheet. */
  width: number;
  cell: (row: Row) => Cell;
}

export interface LineOfOrder {
  order: ExportedOrder;
  line: OrderLineRow;
}

const text = (value: string): Cell => ({ kind: 'text', value });
const number = (value: number): Cell => ({ kind: 'number', value });
const time = (value: string): Cell => ({ kind: 'time', value });

export const ORDER_COLUMNS: readonly Column<ExportedOrder>[] = [
  { title: 'შეკვეთა', width: 10, cell: (o) => number(o.id) },
  { title: 'მიღებულია', width: 18, cell: (o) => time(o.receivedAt) },
  { title: 'სტატუსი', width: 16, cell: (o) => text(statusText(o.status)) },
  { title: 'სახელი', width: 24, cell: (o) => text(o.name) },
  { title: 'ტელეფონი', width: 14, cell: (o) => text(o.phone) },
  { title: 'ელ. ფოსტა', width: 26, cell: (o) => text(o.email) },
  { title: 'მისამართი', width: 36, cell: (o) => text(o.address) },
  { title: 'ჯამი', width: 10, cell: (o) => number(o.sum) },
  { title: 'მიტანა', width: 10, cell: (o) => number(o.delivery) },
  { title: 'სულ', width: 10, cell: (o) => number(o.total) },
  { title: 'კომენტარი', width: 36, cell: (o) => text(o.comment ?? '') },
];

export const LINE_COLUMNS: readonly Column<LineOfOrder>[] = [
  { title: 'შეკვეთა', width: 10, cell: (r) => number(r.order.id) },
  { title: 'მიღებულია', width: 18, cell: (r) => time(r.order.receivedAt) },
  { title: 'სტატუსი', width: 16, cell: (r) => text(statusText(r.order.status)) },
  { title: 'პროდუქტი', width: 28, cell: (r) => text(r.line.productName) },
  { title: 'ნიკოტინი', width: 10, cell: (r) => text(r.line.nicotine) },
  { title: 'მოცულობა', width: 10, cell: (r) => text(r.line.volume) },
  { title: 'რაოდენობა', width: 10, cell: (r) => number(r.line.amount) },
  { title: 'ერთეულის ფასი', width: 12, cell: (r) => number(r.line.unitPrice) },
  { title: 'ხაზის ჯამი', width: 12, cell: (r) => number(r.line.lineTotal) },
];

export const linesOfOrders = (orders: readonly ExportedOrder[]): LineOfOrder[] =>
  orders.flatMap((order) => order.lines.map((line) => ({ order, line })));

/** An export as its formats write it: titles and widths, and the cells of a batch of orders. */
export interface OrderExport {
  titles: string[];
  widths: number[];
  cells(orders: readonly ExportedOrder[]): Cell[][];
}

const exportOf = <Row>(
  columns: readonly Column<Row>[],
  rows: (orders: readonly ExportedOrder[]) => readonly Row[],
): OrderExport => ({
  titles: columns.map((c) => c.title),
  widths: columns.map((c) => c.width),
  cells: (orders) => rows(orders).map((row) => columns.map((c) => c.cell(row))),
});

/** The two exports by the name in their address. */
export const EXPORTS = {
  orders: exportOf(ORDER_COLUMNS, (orders) => orders),
  'order-lines': exportOf(LINE_COLUMNS, linesOfOrders),
} as const;

export type ExportName = keyof typeof EXPORTS;
