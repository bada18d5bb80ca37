// Each order's key for its shopper: the orders keep its digest, the keys of recent orders are
// kept beside them for their repeats, and on PostgreSQL the order function keeps both. A released
// version never changes: a later change is a version of its own.

import { sql } from 'kysely';

import type { Step } from '../step';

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

export const orderKeys: Step = async (db, engine) => {
  await db.schema.alterTable('orders').addColumn('key_hash', 'text').execute();
  // Unique: two orders never share a key, and a digest finds its one order at once.
  await db.schema
    .createIndex('orders_by_key_hash')
    .unique()
    .on('orders')
    .column('key_hash')
    .execute();
  // No index on the time: the table holds only the orders of the last minutes. No reference to
  // the orders either: a key is written with its order, and its removal then waits for no lock
  // on the orders.
  await db.schema
    .createTable('recent_order_keys')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('shopper_key', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  if (engine === 'postgres') await CREATE_KEYED_FUNCTION.execute(db);
};
