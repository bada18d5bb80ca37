// New orders as the open list gains them: the rows after the newest one a page has shown, and
// whether a list with its filter takes such rows at its top at all.

import type { StoreDb } from '../data/tables';
import type { OrderFilter } from './orderQueries';
import { telHref } from './contactLinks';
import { statusText } from './orderStatus';
import { shopTimeText } from './shopTime';

/** A row as the list draws it, its texts ready. */
export interface NewOrderRow {
  id: number;
  received: string;
  name: string;
  phone: string;
  tel: string;
  total: number;
  status: string;
  statusText: string;
}

/** Rows one event carries at most; the rest follow with the next. */
export const NEW_ROWS_AT_ONCE = 20;

export async function latestOrderId(db: StoreDb): Promise<number> {
  const { newest } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.max('id').as('newest'))
    .executeTakeFirstOrThrow();
  return Number(newest ?? 0);
}

/** The numbers of the orders above `above` and up to `upTo`. */
export async function orderIdsBetween(db: StoreDb, above: number, upTo: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '>', above)
    .where('id', '<=', upTo)
    .execute();
  return rows.map((r) => r.id);
}

/** Orders numbered after `after` but those in `except`, oldest first. */
export async function ordersAfter(
  db: StoreDb,
  after: number,
  except: readonly number[] = [],
): Promise<NewOrderRow[]> {
  let query = db
    .selectFrom('orders')
    .select(['id', 'received_at', 'name', 'phone', 'total', 'status'])
    .where('id', '>', after);
  if (except.length > 0) query = query.where('id', 'not in', except);
  const rows = await query.orderBy('id').limit(NEW_ROWS_AT_ONCE).execute();
  return rows.map((r) => ({
    id: r.id,
    received: shopTimeText(r.received_at),
    name: r.name,
    phone: r.phone,
    tel: telHref(r.phone),
    total: r.total,
    status: r.status,
    statusText: statusText(r.status),
  }));
}

/**
 * Whether a new order belongs at the top of this list: its first page, with no search and no
 * dates, of every status or of new ones. Any other list is only told that orders came.
 */
export const takesNewRows = (filter: OrderFilter, page: number): boolean =>
  page === 1 &&
  filter.search.trim() === '' &&
  filter.from === null &&
  filter.to === null &&
  (filter.status === null || filter.status === 'new');
