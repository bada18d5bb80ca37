// Accepted orders in the database: written once, read by the shop's orders listing.

import { sql } from 'kysely';

import type { StoreDatabase } from './data/database';
import { orderFingerprint } from './data/orderFingerprint';
import type { StoreDb } from './data/tables';
import type { AcceptedOrder, PricedLine } from './judgeOrder';

export interface StoredOrder extends AcceptedOrder {
  id: number;
  receivedAt: string;
}

/**
 * The same six fields again within this time are the same order sent again (a customer who saw
 * no answer presses once more), not a second one: the date text changes with every second.
 */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

export interface SavedOrder {
  id: number;
  /** The order had been stored already; nothing new was written. */
  repeated: boolean;
}

// Advisory locks of orders, apart from the ones other code may take.
const ORDER_LOCKS = 0x4b4f56;
const LINES_PER_INSERT = 100;

/** Serialises orders with the same digest across processes; other orders pass freely. */
async function lockFingerprint(trx: StoreDb, fingerprint: string): Promise<void> {
  const key = parseInt(fingerprint.slice(0, 7), 16);
  await sql`select pg_advisory_xact_lock(${ORDER_LOCKS}, ${key})`.execute(trx);
}

/**
 * Commits the order with its lines in one transaction, unless the same order was stored in the
 * last ten minutes; resolves once the commit is durable.
 */
export function saveOrder(
  store: StoreDatabase,
  order: AcceptedOrder,
  receivedAt: Date,
): Promise<SavedOrder> {
  const fingerprint = orderFingerprint(order);
  const since = new Date(receivedAt.getTime() - REPEAT_WINDOW_MS).toISOString();
  return store.writeTransaction(async (trx) => {
    if (store.engine === 'postgres') await lockFingerprint(trx, fingerprint);
    const earlier = await trx
      .selectFrom('orders')
      .select('id')
      .where('fingerprint', '=', fingerprint)
      .where('received_at', '>=', since)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (earlier) return { id: earlier.id, repeated: true };

    const { id } = await trx
      .insertInto('orders')
      .values({
        received_at: receivedAt.toISOString(),
        email: order.email,
        name: order.name,
        address: order.address,
        phone: order.phone,
        cart: order.cart,
        date_text: order.date,
        sum: order.sum,
        delivery: order.delivery,
        total: order.total,
        fingerprint,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lines = order.lines.map((line, position) => ({
      order_id: id,
      position,
      variant_id: line.variantId,
      product_name: line.productName,
      nicotine: line.nicotine,
      volume: line.volume,
      amount: line.amount,
      unit_price: line.unitPrice,
      line_total: line.lineTotal,
    }));
    for (let i = 0; i < lines.length; i += LINES_PER_INSERT) {
      await trx
        .insertInto('order_lines')
        .values(lines.slice(i, i + LINES_PER_INSERT))
        .execute();
    }
    return { id, repeated: false };
  });
}

/** Every stored order, oldest first, with its lines in cart order. */
export async function listOrders(db: StoreDb): Promise<StoredOrder[]> {
  const orders = await db
    .selectFrom('orders')
    .select([
      'id',
      'received_at',
      'email',
      'name',
      'address',
      'phone',
      'cart',
      'date_text',
      'sum',
      'delivery',
      'total',
    ])
    .orderBy('id')
    .execute();
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  const linesOf = new Map<number, PricedLine[]>();
  for (const l of lines) {
    const list = linesOf.get(l.order_id) ?? [];
    list.push({
      variantId: l.variant_id,
      productName: l.product_name,
      nicotine: l.nicotine,
      volume: l.volume,
      amount: l.amount,
      unitPrice: l.unit_price,
      lineTotal: l.line_total,
    });
    linesOf.set(l.order_id, list);
  }
  return orders.map((o) => ({
    id: o.id,
    receivedAt: o.received_at,
    email: o.email,
    name: o.name,
    address: o.address,
    phone: o.phone,
    cart: o.cart,
    date: o.date_text,
    lines: linesOf.get(o.id) ?? [],
    sum: o.sum,
    delivery: o.delivery,
    total: o.total,
  }));
}
