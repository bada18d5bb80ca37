// Each variant's stock, the shopper's comment with an order and whether its amounts are off the
// stock (absent for orders stored before there was stock), and on PostgreSQL the order function
// that takes them. A released version never changes: a later change is a version of its own.

import { sql } from 'kysely';

import type { Step } from '../step';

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

export const stockAndComment: Step = async (db, engine) => {
  // No reference to the variants: the back office writes a product's variants anew at every save,
  // and the stock of a pair it keeps must outlive that.
  await db.schema
    .createTable('variant_stock')
    .addColumn('variant_id', 'text', (c) => c.primaryKey())
    .addColumn('in_stock', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('stock_count', 'integer')
    .execute();
  await db.schema.alterTable('orders').addColumn('comment', 'text').execute();
  await db.schema.alterTable('orders').addColumn('stock_taken', 'integer').execute();
  if (engine === 'postgres') await CREATE_STOCKED_FUNCTION.execute(db);
};
