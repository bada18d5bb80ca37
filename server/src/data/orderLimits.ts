// Counts of new orders per client, shared by every server process through the database: one row
// per client key, its orders and the end of its window. The count is taken in the transaction
// that stores the order, before the order is written, so orders sent at once are counted one after
// another and never more of them pass than the limit.

import { sql } from 'kysely';

import { queryTexts } from './compiledOnce';
import type { Engine } from './step';
import type { StoreDb } from './tables';

/** At most `max` new orders from one client within `windowMs`. */
export interface OrderLimit {
  max: number;
  windowMs: number;
}

/** Well above what one household or office orders from a shop like this in ten minutes. */
export const DEFAULT_ORDER_LIMIT: OrderLimit = { max: 20, windowMs: 10 * 60 * 1000 };

/**
 * Status requests per client: a look every five seconds on average, far more than a shopper who
 * opens the orders and pulls them down to refresh them makes.
 */
export const DEFAULT_STATUS_LIMIT: OrderLimit = { max: 120, windowMs: 10 * 60 * 1000 };

/**
 * Crash reports per client: the app reports each error once in a burst, so this is many crashes
 * from one address, and more of them tell the shop nothing new.
 */
export const DEFAULT_CRASH_LIMIT: OrderLimit = { max: 20, windowMs: 10 * 60 * 1000 };

/** One order's count: whose, against which limit, at what time. */
export interface OrderCount {
  key: string;
  limit: OrderLimit;
  at: Date;
}

export interface CountTimes {
  now: string;
  resetsAt: string;
}

export const countTimes = ({ at, limit }: OrderCount): CountTimes => ({
  now: at.toISOString(),
  resetsAt: new Date(at.getTime() + limit.windowMs).toISOString(),
});

const texts = queryTexts();

/**
 * Counts one order for the client unless its window holds the limit already, or the order is a
 * repeat of one received since `since` (a client's first order in a window is counted even then);
 * true when counted. One statement: the row is locked while it is raised, whichever process
 * raises it.
 */
export async function takeOrderCount(
  trx: StoreDb,
  engine: Engine,
  count: OrderCount,
  repeat: { fingerprint: string; since: string },
): Promise<boolean> {
  const { now, resetsAt } = countTimes(count);
  const max = count.limit.max;
  const { fingerprint, since } = repeat;
  const values = [count.key, resetsAt, now, now, now, max, fingerprint, since];
  const query = texts(`${engine} count`, values, () => ({
    compile: () => sql<{ hits: number }>`
      insert into order_limits (key, hits, resets_at) values (${count.key}, 1, ${resetsAt})
      on conflict (key) do update set
        hits = case when order_limits.resets_at <= ${now} then 1 else order_limits.hits + 1 end,
        resets_at = case when order_limits.resets_at <= ${now} then excluded.resets_at
          else order_limits.resets_at end
      where (order_limits.resets_at <= ${now} or order_limits.hits < ${max})
        and not exists (select 1 from orders
          where orders.fingerprint = ${fingerprint} and orders.received_at >= ${since})
      returning hits`.compile(trx),
  }));
  const { rows } = await trx.executeQuery(query);
  return rows.length > 0;
}

/** Forgets the counts whose window has ended. */
export async function forgetEndedCounts(db: StoreDb, at: Date): Promise<void> {
  await db.deleteFrom('order_limits').where('resets_at', '<=', at.toISOString()).execute();
}

/**
 * Counts one request of a client against a limit of the same table, under a key of its own kind
 * (the status requests' keys are not the orders'); true when counted. One statement, as above.
 */
export async function takeClientCount(
  db: StoreDb,
  engine: Engine,
  count: OrderCount,
): Promise<boolean> {
  const { now, resetsAt } = countTimes(count);
  const max = count.limit.max;
  const values = [count.key, resetsAt, now, now, now, max];
  const query = texts(`${engine} client count`, values, () => ({
    compile: () => sql<{ hits: number }>`
      insert into order_limits (key, hits, resets_at) values (${count.key}, 1, ${resetsAt})
      on conflict (key) do update set
        hits = case when order_limits.resets_at <= ${now} then 1 else order_limits.hits + 1 end,
        resets_at = case when order_limits.resets_at <= ${now} then excluded.resets_at
          else order_limits.resets_at end
      where order_limits.resets_at <= ${now} or order_limits.hits < ${max}
      returning hits`.compile(db),
  }));
  const { rows } = await db.executeQuery(query);
  return rows.length > 0;
}
