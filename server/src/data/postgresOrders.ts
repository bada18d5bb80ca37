// An order on PostgreSQL in one statement: one function takes the order's turn, looks for the same
// order among the recent ones, counts it against its client's limit, and writes the order with its
// lines. Called on its own, the
// statement is its own transaction, and its answer comes after the commit is on disk: one round
// trip instead of a transaction's four.

import { sql } from 'kysely';

import { countTimes, type OrderCount } from './orderLimits';
import type { Step } from './step';
import type { OrderLinesTable, OrdersTable, StoreDb } from './tables';

/** An order row as it is written (the status is the column's default). */
export type NewOrderRow = Omit<OrdersTable, 'id' | 'status' | 'key_hash'> & {
  fingerprint: string;
  key_hash: string;
};

/** A line of it, numbered by its place in the list. */
export type NewOrderLine = Omit<OrderLinesTable, 'order_id' | 'position'>;

// A volatile function's every statement sees what was committed before it began, so the look for
// a repeat, made after the turn is taken, sees every order whose turn came before.
const CREATE_FUNCTION = sql`
create or replace function store_order(
  p_received_at text, p_email text, p_name text, p_address text, p_phone text, p_cart text,
  p_date_text text, p_sum integer, p_delivery integer, p_total integer, p_fingerprint text,
  p_since text, p_turn_kind integer, p_turn integer,
  p_variant_ids text[], p_product_names text[], p_nicotines text[], p_volumes text[],
  p_amounts integer[], p_unit_prices integer[], p_line_totals integer[]
) returns table (saved_id integer, was_repeat boolean)
language plpgsql volatile as $$
declare
  found_id integer;
begin
  perform pg_advisory_xact_lock(p_turn_kind, p_turn);
  select o.id into found_id from orders o
    where o.fingerprint = p_fingerprint and o.received_at >= p_since
    order by o.id limit 1;
  if found_id is not null then
    return query select found_id, true;
    return;
  end if;
  insert into orders (received_at, email, name, address, phone, cart, date_text, sum, delivery,
      total, fingerprint)
    values (p_received_at, p_email, p_name, p_address, p_phone, p_cart, p_date_text, p_sum,
      p_delivery, p_total, p_fingerprint)
    returning id into found_id;
  insert into order_lines (order_id, position, variant_id, product_name, nicotine, volume, amount,
      unit_price, line_total)
    select found_id, (l.n - 1)::integer, l.variant_id, l.product_name, l.nicotine, l.volume,
      l.amount, l.unit_price, l.line_total
    from unnest(p_variant_ids, p_product_names, p_nicotines, p_volumes, p_amounts, p_unit_prices,
      p_line_totals) with ordinality
      as l(variant_id, product_name, nicotine, volume, amount, unit_price, line_total, n);
  return query select found_id, false;
end
$$`;

/** The schema version that adds the function; SQLite has no use for it. */
export const orderFunction: Step = async (db, engine) => {
  if (engine === 'postgres') await CREATE_FUNCTION.execute(db);
};

// The same with the client's count, taken after the look for a repeat (a repeat is stored already
// and costs nothing) and before the write. The count's row stays locked until the commit, so a
// client's orders sent at once are counted one after another. A saved_id of null: over the limit.
// The earlier function stays for processes of the earlier release during an upgrade.
const CREATE_COUNTED_FUNCTION = sql`
create or replace function store_counted_order(
  p_received_at text, p_email text, p_name text, p_address text, p_phone text, p_cart text,
  p_date_text text, p_sum integer, p_delivery integer, p_total integer, p_fingerprint text,
  p_since text, p_turn_kind integer, p_turn integer,
  p_variant_ids text[], p_product_names text[], p_nicotines text[], p_volumes text[],
  p_amounts integer[], p_unit_prices integer[], p_line_totals integer[],
  p_client text, p_limit integer, p_now text, p_resets_at text
) returns table (saved_id integer, was_repeat boolean)
language plpgsql volatile as $$
declare
  found_id integer;
begin
  perform pg_advisory_xact_lock(p_turn_kind, p_turn);
  select o.id into found_id from orders o
    where o.fingerprint = p_fingerprint and o.received_at >= p_since
    order by o.id limit 1;
  if found_id is not null then
    return query select found_id, true;
    return;
  end if;
  if p_client is not null then
    insert into order_limits as l (key, hits, resets_at) values (p_client, 1, p_resets_at)
      on conflict (key) do update set
        hits = case when l.resets_at <= p_now then 1 else l.hits + 1 end,
        resets_at = case when l.resets_at <= p_now then excluded.resets_at else l.resets_at end
      where l.resets_at <= p_now or l.hits < p_limit;
    if not found then
      return query select null::integer, false;
      return;
    end if;
  end if;
  insert into orders (received_at, email, name, address, phone, cart, date_text, sum, delivery,
      total, fingerprint)
    values (p_received_at, p_email, p_name, p_address, p_phone, p_cart, p_date_text, p_sum,
      p_delivery, p_total, p_fingerprint)
    returning id into found_id;
  insert into order_lines (order_id, position, variant_id, product_name, nicotine, volume, amount,
      unit_price, line_total)
    select found_id, (l.n - 1)::integer, l.variant_id, l.product_name, l.nicotine, l.volume,
      l.amount, l.unit_price, l.line_total
    from unnest(p_variant_ids, p_product_names, p_nicotines, p_volumes, p_amounts, p_unit_prices,
      p_line_totals) with ordinality
      as l(variant_id, product_name, nicotine, volume, amount, unit_price, line_total, n);
  return query select found_id, false;
end
$$`;

/** The schema version's part on PostgreSQL: the function that counts. */
export const countedOrderFunction: Step = async (db, engine) => {
  if (engine === 'postgres') await CREATE_COUNTED_FUNCTION.execute(db);
};

// The same with the order's key: its digest in the order's row, the key itself among the recent
// keys, and a repeat answered with the key its order was given (null when it was stored without
// one, or its key has been forgotten). The earlier functions stay for processes of the earlier
// release during an upgrade.
const CREATE_KEYED_FUNCTION = sql`
create or replace function store_keyed_order(
  p_received_at text, p_email text, p_name text, p_address text, p_phone text, p_cart text,
  p_date_text text, p_sum integer, p_delivery integer, p_total integer, p_fingerprint text,
  p_since text, p_turn_kind integer, p_turn integer,
  p_variant_ids text[], p_product_names text[], p_nicotines text[], p_volumes text[],
  p_amounts integer[], p_unit_prices integer[], p_line_totals integer[],
  p_client text, p_limit integer, p_now text, p_resets_at text,
  p_key text, p_key_hash text
) returns table (saved_id integer, was_repeat boolean, saved_key text)
language plpgsql volatile as $$
declare
  found_id integer;
begin
  perform pg_advisory_xact_lock(p_turn_kind, p_turn);
  select o.id into found_id from orders o
    where o.fingerprint = p_fingerprint and o.received_at >= p_since
    order by o.id limit 1;
  if found_id is not null then
    return query select found_id, true,
      (select k.shopper_key from recent_order_keys k where k.order_id = found_id);
    return;
  end if;
  if p_client is not null then
    insert into order_limits as l (key, hits, resets_at) values (p_client, 1, p_resets_at)
      on conflict (key) do update set
        hits = case when l.resets_at <= p_now then 1 else l.hits + 1 end,
        resets_at = case when l.resets_at <= p_now then excluded.resets_at else l.resets_at end
      where l.resets_at <= p_now or l.hits < p_limit;
    if not found then
      return query select null::integer, false, null::text;
      return;
    end if;
  end if;
  insert into orders (received_at, email, name, address, phone, cart, date_text, sum, delivery,
      total, fingerprint, key_hash)
    values (p_received_at, p_email, p_name, p_address, p_phone, p_cart, p_date_text, p_sum,
      p_delivery, p_total, p_fingerprint, p_key_hash)
    returning id into found_id;
  insert into recent_order_keys (order_id, shopper_key, received_at)
    values (found_id, p_key, p_received_at);
  insert into order_lines (order_id, position, variant_id, product_name, nicotine, volume, amount,
      unit_price, line_total)
    select found_id, (l.n - 1)::integer, l.variant_id, l.product_name, l.nicotine, l.volume,
      l.amount, l.unit_price, l.line_total
    from unnest(p_variant_ids, p_product_names, p_nicotines, p_volumes, p_amounts, p_unit_prices,
      p_line_totals) with ordinality
      as l(variant_id, product_name, nicotine, volume, amount, unit_price, line_total, n);
  return query select found_id, false, p_key;
end
$$`;

/** The schema version's part on PostgreSQL: the function that keeps the order's key. */
export const keyedOrderFunction: Step = async (db, engine) => {
  if (engine === 'postgres') await CREATE_KEYED_FUNCTION.execute(db);
};

// The same with the stock: after the look for a repeat (a repeat took its items when it was
// stored), the stock rows of the order's variants are locked in the variants' order, so orders
// racing for the last items take turns on them; an order they do not hold is refused before it is
// counted, with the first short variant and what is left of it. The order keeps the shopper's
// comment and that its amounts are taken. A count brought to 0 changes the catalogue, whose
// answers show what can be sold. The earlier functions stay for processes of the earlier release
// during an upgrade.
const CREATE_STOCKED_FUNCTION = sql`
create or replace function store_stocked_order(
  p_received_at text, p_email text, p_name text, p_address text, p_phone text, p_cart text,
  p_date_text text, p_sum integer, p_delivery integer, p_total integer, p_fingerprint text,
  p_since text, p_turn_kind integer, p_turn integer,
  p_variant_ids text[], p_product_names text[], p_nicotines text[], p_volumes text[],
  p_amounts integer[], p_unit_prices integer[], p_line_totals integer[],
  p_client text, p_limit integer, p_now text, p_resets_at text,
  p_key text, p_key_hash text, p_comment text
) returns table (saved_id integer, was_repeat boolean, saved_key text, short_variant text,
  short_left integer)
language plpgsql volatile as $$
declare
  found_id integer;
  short record;
  sold_out boolean;
begin
  perform pg_advisory_xact_lock(p_turn_kind, p_turn);
  select o.id into found_id from orders o
    where o.fingerprint = p_fingerprint and o.received_at >= p_since
    order by o.id limit 1;
  if found_id is not null then
    return query select found_id, true,
      (select k.shopper_key from recent_order_keys k where k.order_id = found_id),
      null::text, null::integer;
    return;
  end if;
  perform 1 from variant_stock s where s.variant_id = any(p_variant_ids)
    order by s.variant_id for update;
  select l.variant_id, case when s.in_stock = 1 then s.stock_count else 0 end as left_count
    into short
    from unnest(p_variant_ids, p_amounts) with ordinality as l(variant_id, amount, n)
    join variant_stock s on s.variant_id = l.variant_id
    where s.in_stock <> 1 or (s.stock_count is not null and s.stock_count < l.amount)
    order by l.n limit 1;
  if found then
    return query select null::integer, false, null::text, short.variant_id::text,
      short.left_count::integer;
    return;
  end if;
  if p_client is not null then
    insert into order_limits as l (key, hits, resets_at) values (p_client, 1, p_resets_at)
      on conflict (key) do update set
        hits = case when l.resets_at <= p_now then 1 else l.hits + 1 end,
        resets_at = case when l.resets_at <= p_now then excluded.resets_at else l.resets_at end
      where l.resets_at <= p_now or l.hits < p_limit;
    if not found then
      return query select null::integer, false, null::text, null::text, null::integer;
      return;
    end if;
  end if;
  insert into orders (received_at, email, name, address, phone, cart, date_text, sum, delivery,
      total, fingerprint, key_hash, comment, stock_taken)
    values (p_received_at, p_email, p_name, p_address, p_phone, p_cart, p_date_text, p_sum,
      p_delivery, p_total, p_fingerprint, p_key_hash, p_comment, 1)
    returning id into found_id;
  insert into recent_order_keys (order_id, shopper_key, received_at)
    values (found_id, p_key, p_received_at);
  insert into order_lines (order_id, position, variant_id, product_name, nicotine, volume, amount,
      unit_price, line_total)
    select found_id, (l.n - 1)::integer, l.variant_id, l.product_name, l.nicotine, l.volume,
      l.amount, l.unit_price, l.line_total
    from unnest(p_variant_ids, p_product_names, p_nicotines, p_volumes, p_amounts, p_unit_prices,
      p_line_totals) with ordinality
      as l(variant_id, product_name, nicotine, volume, amount, unit_price, line_total, n);
  with taken as (
    update variant_stock s set stock_count = s.stock_count - l.amount
      from unnest(p_variant_ids, p_amounts) as l(variant_id, amount)
      where s.variant_id = l.variant_id and s.stock_count is not null
      returning s.stock_count
  )
  select coalesce(bool_or(stock_count = 0), false) into sold_out from taken;
  if sold_out then
    update catalogue_state set version = version + 1 where id = 1;
  end if;
  return query select found_id, false, p_key, null::text, null::integer;
end
$$`;

/** The schema version's part on PostgreSQL: the function that takes the stock. */
export const stockedOrderFunction: Step = async (db, engine) => {
  if (engine === 'postgres') await CREATE_STOCKED_FUNCTION.execute(db);
};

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
