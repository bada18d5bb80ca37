// The statuses of a shopper's orders, asked with the keys their device holds, all in one request.
// A key finds only the order it was given with; a key that was never given finds nothing, and the
// answer then simply leaves it out.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_STATUS_KEYS, ORDER_KEY_PATTERN } from '@shared/orderStatus';

import { clientKey } from '../clientAddress';
import type { StoreDatabase } from '../data/database';
import { groupCommit } from '../data/groupCommit';
import { keyDigest } from '../data/orderKeys';
import { takeClientCount, type OrderCount, type OrderLimit } from '../data/orderLimits';
import { readForm, requireField } from '../form';
import { MESSAGES } from '../messages';

export const ORDER_STATUS_PATH = '/scripts/OrderStatus.php';

// Its counts share the orders' table under keys of their own.
const COUNT_PREFIX = 'status ';

export interface StatusRouteOptions {
  /** Status requests per client; none to answer every one. */
  limit: OrderLimit | null;
  now: () => Date;
  sweep: (at: Date) => void;
}

export interface OrderStatusEntry {
  key: string;
  number: number;
  status: string;
}

type KeysRead = { keys: string[] } | { refused: string };

/** The `keys` field: a JSON list of distinct keys of the store's form, not too many. */
export function readStatusKeys(text: string): KeysRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { refused: MESSAGES.statusKeys };
  }
  if (!Array.isArray(value)) return { refused: MESSAGES.statusKeys };
  if (value.length > MAX_STATUS_KEYS) return { refused: MESSAGES.tooManyStatusKeys };
  const keys: string[] = [];
  for (const key of value) {
    if (typeof key !== 'string' || !ORDER_KEY_PATTERN.test(key)) {
      return { refused: MESSAGES.statusKey };
    }
    if (!keys.includes(key)) keys.push(key);
  }
  return { keys };
}

function countOf(store: StoreDatabase): (count: OrderCount) => Promise<boolean> {
  // On SQLite, counts taken together share a commit, as orders do.
  if (store.engine === 'sqlite') {
    return groupCommit(store, (trx, count: OrderCount) => takeClientCount(trx, 'sqlite', count));
  }
  return (count) => {
    const taken = takeClientCount(store.db, 'postgres', count);
    return store.writes ? store.writes.watch(taken) : taken;
  };
}

export function orderStatusRoute(
  app: FastifyInstance,
  store: StoreDatabase,
  { limit, now, sweep }: StatusRouteOptions,
): void {
  const take = countOf(store);
  const counted = (request: FastifyRequest, at: Date): Promise<boolean> => {
    if (limit === null) return Promise.resolve(true);
    return take({ key: COUNT_PREFIX + clientKey(request.ip), limit, at });
  };

  app.post(ORDER_STATUS_PATH, async (request, reply) => {
    const read = readStatusKeys(requireField(await readForm(request), 'keys'));
    if ('refused' in read) return reply.code(400).send({ msg: read.refused });
    const at = now();
    // Counted before the database is asked, so that requests sent at once pass no more than it.
    if (!(await counted(request, at))) {
      return reply.code(429).send({ msg: MESSAGES.tooManyStatusRequests });
    }
    const byDigest = new Map(read.keys.map((key) => [keyDigest(key), key]));
    const rows =
      byDigest.size === 0
        ? []
        : await store.db
            .selectFrom('orders')
            .select(['id', 'status', 'key_hash'])
            .where('key_hash', 'in', [...byDigest.keys()])
            .execute();
    const found = new Map(rows.map((row) => [row.key_hash, row]));
    const orders: OrderStatusEntry[] = [];
    for (const [digest, key] of byDigest) {
      const row = found.get(digest);
      if (row) orders.push({ key, number: row.id, status: row.status });
    }
    sweep(at);
    return { orders };
  });
}
