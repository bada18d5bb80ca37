// The day's work in figures: orders, sums, the average order, the products sold most and the
// orders by status, for today and the last 7 and 30 shop days. Cancelled orders are counted by
// status but left out of every sum, average and product figure: they were never sold.

import { sql } from 'kysely';

import type { StoreDb } from '../data/tables';
import { ORDER_STATUSES, type OrderStatus } from './orderStatus';
import { addDays, dayEnd, dayStart, shopDayOf } from './shopTime';

export const PERIOD_DAYS = [1, 7, 30] as const;
export type PeriodDays = (typeof PERIOD_DAYS)[number];
const LONGEST = 30;
export const TOP_PRODUCTS = 5;

export interface TopProduct {
  name: string;
  units: number;
  lari: number;
}

export interface StatusCount {
  status: string;
  orders: number;
}

export interface PeriodFigures {
  days: PeriodDays;
  /** The first shop day of the period; the last is today. */
  from: string;
  /** Orders not cancelled. */
  orders: number;
  /** Their goods, without delivery. */
  sum: number;
  /** What their customers pay, delivery included. */
  total: number;
  /** The total per order, or null without orders. */
  average: number | null;
  /** Every status the shop uses, in its order, then any other found; cancelled ones included. */
  byStatus: StatusCount[];
  top: TopProduct[];
}

export interface DayFigures {
  day: string;
  orders: number;
  total: number;
}

export interface Figures {
  today: string;
  periods: PeriodFigures[];
  /** Every one of the last 30 shop days, oldest first, without cancelled orders. */
  daily: DayFigures[];
}

interface HourRow {
  hour: string;
  status: string;
  orders: number;
  sum: number;
  total: number;
}

// Orders are summed per UTC hour and status in the database (at most 720 hours × statuses come
// back, however many orders there are), then given to their shop day here: the shop's offset
// from UTC is whole hours.
async function hourRows(db: StoreDb, from: string, to: string): Promise<HourRow[]> {
  const hour = sql<string>`substr(received_at, 1, 13)`;
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [
      hour.as('hour'),
      'status',
      eb.fn.countAll<number | string>().as('orders'),
      eb.fn.sum<number | string>('sum').as('sum'),
      eb.fn.sum<number | string>('total').as('total'),
    ])
    .where('received_at', '>=', from)
    .where('received_at', '<', to)
    .groupBy([hour, 'status'])
    .execute();
  return rows.map((r) => ({
    hour: r.hour,
    status: r.status,
    orders: Number(r.orders),
    sum: Number(r.sum),
    total: Number(r.total),
  }));
}

async function topProducts(db: StoreDb, from: string, to: string): Promise<TopProduct[]> {
  const rows = await db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select((eb) => [
      'order_lines.product_name as name',
      eb.fn.sum<number | string>('order_lines.amount').as('units'),
      eb.fn.sum<number | string>('order_lines.line_total').as('lari'),
    ])
    .where('orders.received_at', '>=', from)
    .where('orders.received_at', '<', to)
    .where('orders.status', '<>', 'cancelled')
    .groupBy('order_lines.product_name')
    .orderBy('units', 'desc')
    .orderBy('lari', 'desc')
    .orderBy('order_lines.product_name')
    .limit(TOP_PRODUCTS)
    .execute();
  return rows.map((r) => ({ name: r.name, units: Number(r.units), lari: Number(r.lari) }));
}

const hourDay = (hour: string): string => shopDayOf(new Date(`${hour}:00:00Z`));

function statusCounts(rows: readonly HourRow[]): StatusCount[] {
  const counts = new Map<string, number>(ORDER_STATUSES.map((s) => [s, 0]));
  for (const r of rows) counts.set(r.status, (counts.get(r.status) ?? 0) + r.orders);
  return [...counts].map(([status, orders]) => ({ status, orders }));
}

const sold = (status: string): boolean => status !== ('cancelled' satisfies OrderStatus);

export async function figures(db: StoreDb, now: Date): Promise<Figures> {
  const today = shopDayOf(now);
  const first = addDays(today, 1 - LONGEST);
  const end = dayEnd(today);
  const rows = (await hourRows(db, dayStart(first), end)).map((r) => ({
    ...r,
    day: hourDay(r.hour),
  }));
  const periods: PeriodFigures[] = [];
  for (const days of PERIOD_DAYS) {
    const from = addDays(today, 1 - days);
    const inside = rows.filter((r) => r.day >= from);
    const kept = inside.filter((r) => sold(r.status));
    const orders = kept.reduce((n, r) => n + r.orders, 0);
    const total = kept.reduce((n, r) => n + r.total, 0);
    periods.push({
      days,
      from,
      orders,
      sum: kept.reduce((n, r) => n + r.sum, 0),
      total,
      average: orders === 0 ? null : total / orders,
      byStatus: statusCounts(inside),
      top: await topProducts(db, dayStart(from), end),
    });
  }
  const daily: DayFigures[] = [];
  for (let i = 0; i < LONGEST; i++) {
    const day = addDays(first, i);
    const kept = rows.filter((r) => r.day === day && sold(r.status));
    daily.push({
      day,
      orders: kept.reduce((n, r) => n + r.orders, 0),
      total: kept.reduce((n, r) => n + r.total, 0),
    });
  }
  return { today, periods, daily };
}
