// Accepted orders in the database: written once, read by the shop's orders listing.

import type { Db } from './db';
import type { AcceptedOrder, PricedLine } from './judgeOrder';

export interface StoredOrder extends AcceptedOrder {
  id: number;
  receivedAt: string;
}

interface OrderRow {
  id: number;
  received_at: string;
  email: string;
  name: string;
  address: string;
  phone: string;
  cart: string;
  date_text: string;
  sum: number;
  delivery: number;
  total: number;
}

interface LineRow {
  order_id: number;
  variant_id: string;
  product_name: string;
  nicotine: string;
  volume: string;
  amount: number;
  unit_price: number;
  line_total: number;
}

/** Commits the order with its lines in one transaction and gives its number. */
export function saveOrder(db: Db, order: AcceptedOrder, receivedAt: Date): number {
  const insertOrder = db.prepare(
    `INSERT INTO orders (received_at, email, name, address, phone, cart, date_text, sum, delivery,
       total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, variant_id, product_name, nicotine, volume,
       amount, unit_price, line_total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db
    .transaction(() => {
      const { lastInsertRowid } = insertOrder.run(
        receivedAt.toISOString(),
        order.email,
        order.name,
        order.address,
        order.phone,
        order.cart,
        order.date,
        order.sum,
        order.delivery,
        order.total,
      );
      const id = Number(lastInsertRowid);
      order.lines.forEach((line, i) =>
        insertLine.run(
          id,
          i,
          line.variantId,
          line.productName,
          line.nicotine,
          line.volume,
          line.amount,
          line.unitPrice,
          line.lineTotal,
        ),
      );
      return id;
    })
    .immediate();
}

/** Every stored order, oldest first, with its lines in cart order. */
export function listOrders(db: Db): StoredOrder[] {
  const orders = db.prepare<[], OrderRow>('SELECT * FROM orders ORDER BY id').all();
  const lines = db
    .prepare<[], LineRow>('SELECT * FROM order_lines ORDER BY order_id, position')
    .all();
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
