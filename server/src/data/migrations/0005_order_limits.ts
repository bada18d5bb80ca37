// Counts of new orders per client, shared by every server process, and on PostgreSQL the order
// function that takes them. A released version never changes: a later change is a version of its
// own.

import { sql } from 'kysely';

import type { Step } from '../step';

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

export const orderLimits: Step = async (db, engine) => {
  // No index on the window's end: the table holds only the clients of the last window, and
  // looking through it once a minute costs less than keeping an index up to date at every order.
  await db.schema
    .createTable('order_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'text', (c) => c.notNull())
    .execute();
  if (engine === 'postgres') await CREATE_COUNTED_FUNCTION.execute(db);
};
