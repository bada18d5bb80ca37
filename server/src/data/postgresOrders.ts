// An order on PostgreSQL in one statement: the newest order function, which the schema's versions
// make, takes the order's turn, looks for the same order among the recent ones, checks the stock,
// counts it against its client's limit, and writes the order with its lines. Called on its own,
// the statement is its own transaction, and its answer comes after the commit is on disk: one
// round trip instead of a transaction's four.

import { sql } from 'kysely';

import { countTimes, type OrderCount } from './orderLimits';
import type { OrderLinesTable, OrdersTable, StoreDb } from './tables';

/** An order row as it is written (the status is the column's default). */
export type NewOrderRow = Omit<OrdersTable, 'id' | 'status' | 'key_hash'> & {
  fingerprint: string;
  key_hash: string;
};

/** A line of it, numbered by its place in the list. */
export type NewOrderLine = Omit<OrderLinesTable, 'order_id' | 'position'>;

/** An order the stock does not hold: its first short variant, and how many are left of it. */
export interface StockRefusal {
  short: { variantId: string; left: number };
}

export interface StoredOrderId {
  id: number;
  repeated: boolean;
  /** The order's key; null for a repeat of an order whose key is not kept. */
  key: string | null;
}

/**
 * Stores the order and its lines unless one with the same digest was received since `since`, or
 * the stock does not hold it (the refusal then), or its client's count is at its limit (null
 * then); orders given the same `turn` number take turns.
 * `key` is the new order's key, whose digest the row holds. Resolves after the commit.
 */
export async function storeOrderOnPostgres(
  db: StoreDb,
  row: NewOrderRow,
  key: string,
  lines: readonly NewOrderLine[],
  since: string,
  turn: readonly [number, number],
  count: OrderCount | null = null,
): Promise<StoredOrderId | StockRefusal | null> {
  const column = <K extends keyof NewOrderLine>(key: K): NewOrderLine[K][] =>
    lines.map((line) => line[key]);
  const times = count === null ? null : countTimes(count);
  const { rows } = await sql<{
    saved_id: number | null;
    was_repeat: boolean;
    saved_key: string | null;
    short_variant: string | null;
    short_left: number | null;
  }>`
    select saved_id, was_repeat, saved_key, short_variant, short_left from store_stocked_order(
      ${row.received_at}::text, ${row.email}::text, ${row.name}::text, ${row.address}::text,
      ${row.phone}::text, ${row.cart}::text, ${row.date_text}::text, ${row.sum}::integer,
      ${row.delivery}::integer, ${row.total}::integer, ${row.fingerprint}::text, ${since}::text,
      ${turn[0]}::integer, ${turn[1]}::integer,
      ${column('variant_id')}::text[], ${column('product_name')}::text[],
      ${column('nicotine')}::text[], ${column('volume')}::text[], ${column('amount')}::integer[],
      ${column('unit_price')}::integer[], ${column('line_total')}::integer[],
      ${count?.key ?? null}::text, ${count?.limit.max ?? null}::integer,
      ${times?.now ?? null}::text, ${times?.resetsAt ?? null}::text,
      ${key}::text, ${row.key_hash}::text, ${row.comment}::text
    )`.execute(db);
  const stored = rows[0];
  if (stored === undefined) throw new Error('store_stocked_order gave no answer');
  if (stored.short_variant !== null) {
    return { short: { variantId: stored.short_variant, left: Number(stored.short_left ?? 0) } };
  }
  if (stored.saved_id === null) return null;
  return { id: stored.saved_id, repeated: stored.was_repeat, key: stored.saved_key };
}
