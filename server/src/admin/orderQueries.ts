// The orders as the back office reads and changes them.

import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';

import type { StoreDatabase } from '../data/database';
import { storedLine, type StoredLine } from '../data/orderLines';
import type { StoreDb, StoreTables } from '../data/tables';
import type { OrderStatus } from './orderStatus';
import { stockForStatus } from './orderStock';
import { dayEnd, dayStart } from './shopTime';

export const PAGE_SIZE = 50;
export const MAX_SEARCH = 100;

export interface OrderFilter {
  /** A name, a phone number or an order number, or a part of one. */
  search: string;
  status: OrderStatus | null;
  /** Shop days, YYYY-MM-DD, both included. */
  from: string | null;
  to: string | null;
}

export interface OrderRow {
  id: number;
  receivedAt: string;
  name: string;
  phone: string;
  total: number;
  status: string;
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string): string =>
  `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function matching(filter: OrderFilter) {
  return (eb: ExpressionBuilder<StoreTables, 'orders'>) => {
    const all: Expression<SqlBool>[] = [];
    const search = filter.search.trim().slice(0, MAX_SEARCH);
    if (search !== '') {
      const pattern = containsPattern(search.toLowerCase());
      const any: Expression<SqlBool>[] = [
        sql<SqlBool>`lower(${eb.ref('name')}) like ${pattern} escape '\\'`,
        sql<SqlBool>`${eb.ref('phone')} like ${pattern} escape '\\'`,
      ];
      const number = search.replace(/^#/, '');
      if (/^\d{1,9}$/.test(number)) any.push(eb('id', '=', Number(number)));
      all.push(eb.or(any));
    }
    if (filter.status !== null) all.push(eb('status', '=', filter.status));
    if (filter.from !== null) all.push(eb('received_at', '>=', dayStart(filter.from)));
    if (filter.to !== null) all.push(eb('received_at', '<', dayEnd(filter.to)));
    return eb.and(all);
  };
}

export interface OrderPage {
  rows: OrderRow[];
  total: number;
  page: number;
  pages: number;
}

/** One page of the orders that match, newest first. */
export async function findOrders(
  db: StoreDb,
  filter: OrderFilter,
  page: number,
): Promise<OrderPage> {
  const { n } = await db
    .selectFrom('orders')
    .where(matching(filter))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const total = Number(n);
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const shown = Math.min(Math.max(1, page), pages);
  const rows = await db
    .selectFrom('orders')
    .where(matching(filter))
    .select(['id', 'received_at', 'name', 'phone', 'total', 'status'])
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((shown - 1) * PAGE_SIZE)
    .execute();
  return {
    rows: rows.map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      name: r.name,
      phone: r.phone,
      total: r.total,
      status: r.status,
    })),
    total,
    page: shown,
    pages,
  };
}

export async function countNewOrders(db: StoreDb): Promise<number> {
  const { n } = await db
    .selectFrom('orders')
    .where('status', '=', 'new')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

export type OrderLineRow = StoredLine;

export interface StatusChange {
  status: string;
  account: string;
  changedAt: string;
}

export interface OrderDetails {
  id: number;
  receivedAt: string;
  dateText: string;
  email: string;
  name: string;
  phone: string;
  address: string;
  sum: number;
  delivery: number;
  total: number;
  status: string;
  /** The shopper's comment with the order; null when none was written. */
  comment: string | null;
  lines: OrderLineRow[];
  changes: StatusChange[];
}

// An order's own fields, as its page and the export show them.
const selectOrders = (db: StoreDb) =>
  db
    .selectFrom('orders')
    .select([
      'id',
      'received_at',
      'date_text',
      'email',
      'name',
      'phone',
      'address',
      'sum',
      'delivery',
      'total',
      'status',
      'comment',
    ]);

type StoredOrder = Awaited<ReturnType<ReturnType<typeof selectOrders>['execute']>>[number];

const toOrder = (o: StoredOrder, lines: OrderLineRow[]): ExportedOrder => ({
  id: o.id,
  receivedAt: o.received_at,
  dateText: o.date_text,
  email: o.email,
  name: o.name,
  phone: o.phone,
  address: o.address,
  sum: o.sum,
  delivery: o.delivery,
  total: o.total,
  status: o.status,
  comment: o.comment,
  lines,
});

const linesOf = (db: StoreDb, ids: readonly number[]) =>
  db
    .selectFrom('order_lines')
    .select([
      'order_id',
      'product_name',
      'nicotine',
      'volume',
      'amount',
      'unit_price',
      'line_total',
    ])
    .where('order_id', 'in', ids)
    .orderBy('order_id')
    .orderBy('position')
    .execute();

export async function orderDetails(db: StoreDb, id: number): Promise<OrderDetails | null> {
  const o = await selectOrders(db).where('id', '=', id).executeTakeFirst();
  if (!o) return null;
  const changes = await db
    .selectFrom('order_status_changes')
    .select(['status', 'account', 'changed_at'])
    .where('order_id', '=', id)
    .orderBy('id')
    .execute();
  return {
    ...toOrder(o, (await linesOf(db, [id])).map(storedLine)),
    changes: changes.map((c) => ({
      status: c.status,
      account: c.account,
      changedAt: c.changed_at,
    })),
  };
}

/**
 * Sets the status and keeps the change, putting the order's amounts back on the stock when it is
 * cancelled (and taking them again when it is taken up again); false when there is no such order.
 * Throws `StockShortError` when the stock no longer holds an order taken up again.
 */
export function changeStatus(
  store: StoreDatabase,
  id: number,
  status: OrderStatus,
  account: string,
  now: Date,
): Promise<boolean> {
  return store.writeTransaction(async (trx) => {
    const { numUpdatedRows } = await trx
      .updateTable('orders')
      .set({ status })
      .where('id', '=', id)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return false;
    await stockForStatus(trx, id, status);
    await trx
      .insertInto('order_status_changes')
      .values({ order_id: id, status, account, changed_at: now.toISOString() })
      .execute();
    return true;
  });
}

export type ExportedOrder = Omit<OrderDetails, 'changes'>;

// Orders per query while exporting, so that a long range never sits in memory at once.
const EXPORT_BATCH = 500;

/** The orders received in the shop days from..to, oldest first, in batches with their lines. */
export async function* ordersInRange(
  db: StoreDb,
  from: string,
  to: string,
): AsyncGenerator<ExportedOrder[]> {
  let after = 0;
  for (;;) {
    const orders = await selectOrders(db)
      .where('received_at', '>=', dayStart(from))
      .where('received_at', '<', dayEnd(to))
      .where('id', '>', after)
      .orderBy('id')
      .limit(EXPORT_BATCH)
      .execute();
    if (orders.length === 0) return;
    const lines = new Map<number, OrderLineRow[]>();
    for (const l of await linesOf(
      db,
      orders.map((o) => o.id),
    )) {
      const list = lines.get(l.order_id);
      if (list) list.push(storedLine(l));
      else lines.set(l.order_id, [storedLine(l)]);
    }
    yield orders.map((o) => toOrder(o, lines.get(o.id) ?? []));
    after = orders[orders.length - 1]?.id ?? after;
    if (orders.length < EXPORT_BATCH) return;
  }
}
