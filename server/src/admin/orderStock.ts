// What an order's status does to the stock. Cancelling puts the order's amounts back; taking a
// cancelled order up again takes them off again, and is refused when the stock no longer holds
// them. The order's row knows whether its amounts are off the stock, and every change flips that
// mark by a conditional update, so cancelling twice puts back once, whatever the order of the
// clicks and whichever process makes them. Orders stored before there was stock carry no mark
// and leave the stock alone.

import type { StoreDb } from '../data/tables';
import { putBackStock, takeStock } from '../data/variantStock';
import { MESSAGES } from '../messages';
import type { OrderStatus } from './orderStatus';

/** An order taken up again that the stock no longer holds; its message says what is left. */
export class StockShortError extends Error {}

async function linesOf(trx: StoreDb, orderId: number) {
  return trx
    .selectFrom('order_lines')
    .select(['variant_id', 'amount', 'product_name', 'nicotine', 'volume'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}

/** Brings the stock in line with the order's new status, in the transaction that sets it. */
export async function stockForStatus(
  trx: StoreDb,
  orderId: number,
  status: OrderStatus,
): Promise<void> {
  const cancelling = status === 'cancelled';
  const { numUpdatedRows } = await trx
    .updateTable('orders')
    .set({ stock_taken: cancelling ? 0 : 1 })
    .where('id', '=', orderId)
    .where('stock_taken', '=', cancelling ? 1 : 0)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) return;
  const lines = await linesOf(trx, orderId);
  const stockLines = lines.map((l) => ({ variantId: l.variant_id, amount: l.amount }));
  if (cancelling) {
    await putBackStock(trx, stockLines);
    return;
  }
  const short = await takeStock(trx, stockLines);
  if (short === null) return;
  const line = lines.find((l) => l.variant_id === short.variantId);
  const [name, nicotine, volume] = line
    ? [line.product_name, line.nicotine, line.volume]
    : [short.variantId, '', ''];
  // Thrown, so that the transaction and the counts it changed are rolled back.
  throw new StockShortError(
    short.left > 0
      ? MESSAGES.fewLeft(name, nicotine, volume, short.left)
      : MESSAGES.outOfStock(name, nicotine, volume),
  );
}
