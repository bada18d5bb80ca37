// The orders as the back office reads and changes them.

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';

import type { StoreDatabase } from '../data/database';
import { storedLine, type StoredLine } from '../data/orderLines';
import type { StoreDb, StoreTables } from '../data/tables';
import { searchCondition, searchTerms } from './orderSearch';
import type { OrderStatus } from './orderStatus';
import { stockForStatus } from './orderStock';
import { dayEnd, dayStart } from './shopTime';

export const PAGE_SIZE = 50;

export interface OrderFilter {
  /** Name words, an e-mail, an address, a phone or an order number, or a part of one. */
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

function matching(filter: OrderFilter) {
  return (eb: ExpressionBuilder<StoreTables, 'orders'>) => {
    const all: Expression<SqlBool>[] = [];
    const search = searchCondition(eb, searchTerms(filter.search));
    if (search !== null) all.push(search);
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

export interface ExportFilter {
  /** Shop days, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** One status only, or every status (cancelled orders apart, unless `withCancelled`). */
  status: OrderStatus | null;
  withCancelled: boolean;
}

/** The orders of an export, oldest first, in batches with their lines. */
export async function* ordersInRange(
  db: StoreDb,
  filter: ExportFilter,
): AsyncGenerator<ExportedOrder[]> {
  let after = 0;
  for (;;) {
    let query = selectOrders(db)
      .where('received_at', '>=', dayStart(filter.from))
      .where('received_at', '<', dayEnd(filter.to))
      .where('id', '>', after);
    if (filter.status !== null) query = query.where('status', '=', filter.status);
    else if (!filter.withCancelled) query = query.where('status', '<>', 'cancelled');
    const orders = await query.orderBy('id').limit(EXPORT_BATCH).execute();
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
