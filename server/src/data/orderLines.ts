// An order line as the store keeps it, and as the server's code speaks of it.

import type { PricedLine } from '../judgeOrder';
import type { OrderLinesTable } from './tables';

/** A line's own columns, without the order it belongs to, its place or its variant. */
export type LineColumns = Omit<OrderLinesTable, 'order_id' | 'position' | 'variant_id'>;

/** What a line tells of itself, read from its columns. */
export type StoredLine = Omit<PricedLine, 'variantId'>;

export const storedLine = (l: LineColumns): StoredLine => ({
  productName: l.product_name,
  nicotine: l.nicotine,
  volume: l.volume,
  amount: l.amount,
  unitPrice: l.unit_price,
  lineTotal: l.line_total,
});
