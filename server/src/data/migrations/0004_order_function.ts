// On PostgreSQL, the function that stores an order in one statement: it takes the order's turn,
// looks for the same order among the recent ones and writes the order with its lines. Called on
// its own, the statement is its own transaction, and its answer comes after the commit is on
// disk. SQLite has no use for it. A released version never changes: a later change is a version
// of its own.

import { sql } from 'kysely';

import type { Step } from '../step';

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

export const orderFunction: Step = async (db, engine) => {
  if (engine === 'postgres') await CREATE_FUNCTION.execute(db);
};
