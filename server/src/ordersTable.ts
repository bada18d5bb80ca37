// The stored orders as a plain-text table for the shop: one row per order, its lines beneath.

import type { StoredOrder } from './orderStore';

const MAX_CELL = 32;

const HEADERS = [
  '#',
  'მიღებულია',
  'თარიღი',
  'სახელი',
  'ტელეფონი',
  'ელ. ფოსტა',
  'მისამართი',
  'ჯამი',
  'მიტანა',
  'სულ',
] as const;
const NUMERIC = new Set([0, 7, 8, 9]);

/**
 * Customer texts may hold line breaks or terminal escapes; a table cell shows them as blanks, and
 * long texts are cut so that one order stays on one line.
 */
export function cell(text: string, max: number = MAX_CELL): string {
  const flat = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
  const chars = [...flat];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : flat;
}

const width = (text: string): number => [...text].length;

function pad(text: string, size: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, size - width(text)));
  return right ? fill + text : text + fill;
}

export function formatOrdersTable(orders: readonly StoredOrder[]): string {
  if (orders.length === 0) return 'შეკვეთები არ არის.\n';
  const rows = orders.map((o) =>
    [
      String(o.id),
      o.receivedAt,
      o.date,
      o.name,
      o.phone,
      o.email,
      o.address,
      String(o.sum),
      String(o.delivery),
      String(o.total),
    ].map((t) => cell(t)),
  );
  const sizes = HEADERS.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i] ?? ''))));
  const line = (cells: readonly string[]): string =>
    cells
      .map((c, i) => pad(c, sizes[i] ?? 0, NUMERIC.has(i)))
      .join('  ')
      .trimEnd();

  const out = [line(HEADERS), sizes.map((s) => '-'.repeat(s)).join('  ')];
  orders.forEach((o, i) => {
    out.push(line(rows[i] ?? []));
    for (const l of o.lines) {
      const what = `${cell(l.productName)} (${cell(l.nicotine, 8)} % / ${cell(l.volume, 8)} მლ.)`;
      out.push(`    ${l.amount} × ${what}, ${l.unitPrice} ლ = ${l.lineTotal} ლ`);
    }
  });
  return `${out.join('\n')}\n`;
}
