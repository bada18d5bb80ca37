// The outbox's rows: put in after an order commits (or by the catch-up sweep), claimed under a
// lease by one process at a time, and marked delivered, due again later, or given up.

import type { StoreDatabase } from '../data/database';

export type Channel = 'email' | 'webhook';

export interface Claimed {
  orderId: number;
  channel: Channel;
  /** This attempt's number, 1 for the first. */
  attempt: number;
  createdAt: string;
}

const iso = (at: Date): string => at.toISOString();

/** Rows for these channels, unless the order has them already. */
export async function enqueue(
  store: StoreDatabase,
  orderIds: readonly number[],
  channels: readonly Channel[],
  at: Date,
): Promise<void> {
  if (orderIds.length === 0 || channels.length === 0) return;
  const rows = orderIds.flatMap((order_id) =>
    channels.map((channel) => ({ order_id, channel, created_at: iso(at), next_at: iso(at) })),
  );
  await store.writeTransaction((trx) =>
    trx
      .insertInto('order_outbox')
      .values(rows)
      .onConflict((oc) => oc.columns(['order_id', 'channel']).doNothing())
      .execute(),
  );
}

/** Records where each channel begins: orders already there then are not told. Kept once made. */
export async function markChannelStarts(
  store: StoreDatabase,
  channels: readonly Channel[],
  at: Date,
): Promise<void> {
  for (const channel of channels) {
    await store.writeTransaction(async (trx) => {
      const { newest } = await trx
        .selectFrom('orders')
        .select((eb) => eb.fn.max('id').as('newest'))
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('outbox_channels')
        .values({ channel, after_order_id: Number(newest ?? 0), started_at: iso(at) })
        .onConflict((oc) => oc.column('channel').doNothing())
        .execute();
    });
  }
}

/**
 * Orders since the channel began, received within `withinMs`, that have no row for it: those
 * whose process stopped between the order's commit and its enqueue. Gives how many it put in.
 */
export async function catchUp(
  store: StoreDatabase,
  channel: Channel,
  at: Date,
  withinMs: number,
  limit: number,
): Promise<number> {
  const since = iso(new Date(at.getTime() - withinMs));
  const found = await store.db
    .selectFrom('orders')
    .innerJoin('outbox_channels', (join) =>
      join.on('outbox_channels.channel', '=', channel).onRef('orders.id', '>', 'after_order_id'),
    )
    .select('orders.id')
    .where('orders.received_at', '>=', since)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('order_outbox')
            .select('order_outbox.order_id')
            .whereRef('order_outbox.order_id', '=', 'orders.id')
            .where('order_outbox.channel', '=', channel),
        ),
      ),
    )
    .orderBy('orders.id')
    .limit(limit)
    .execute();
  await enqueue(
    store,
    found.map((o) => o.id),
    [channel],
    at,
  );
  return found.length;
}

/**
 * Takes up to `limit` due rows of these channels for `owner` until `leaseMs` from now. A row is
 * taken by a conditional update, so of processes that look at once only one gets it.
 */
export function claim(
  store: StoreDatabase,
  owner: string,
  channels: readonly Channel[],
  at: Date,
  leaseMs: number,
  limit: number,
): Promise<Claimed[]> {
  const now = iso(at);
  const until = iso(new Date(at.getTime() + leaseMs));
  return store.writeTransaction(async (trx) => {
    const due = await trx
      .selectFrom('order_outbox')
      .select(['order_id', 'channel', 'attempts', 'created_at'])
      .where('channel', 'in', channels)
      .where('delivered_at', 'is', null)
      .where('given_up_at', 'is', null)
      .where('next_at', '<=', now)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]))
      .orderBy('next_at')
      .limit(limit)
      .execute();
    const taken: Claimed[] = [];
    for (const row of due) {
      const { numUpdatedRows } = await trx
        .updateTable('order_outbox')
        .set((eb) => ({
          lease_owner: owner,
          lease_until: until,
          attempts: eb('attempts', '+', 1),
        }))
        .where('order_id', '=', row.order_id)
        .where('channel', '=', row.channel)
        .where('delivered_at', 'is', null)
        .where('given_up_at', 'is', null)
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]))
        .executeTakeFirst();
      if (numUpdatedRows === 0n) continue;
      taken.push({
        orderId: row.order_id,
        channel: row.channel as Channel,
        attempt: row.attempts + 1,
        createdAt: row.created_at,
      });
    }
    return taken;
  });
}

const rowOf = (row: Claimed) => ({ order_id: row.orderId, channel: row.channel });

export function markDelivered(store: StoreDatabase, row: Claimed, at: Date): Promise<void> {
  const { order_id, channel } = rowOf(row);
  return store.writeTransaction(async (trx) => {
    await trx
      .updateTable('order_outbox')
      .set({ delivered_at: iso(at), lease_owner: null, lease_until: null, last_failure: null })
      .where('order_id', '=', order_id)
      .where('channel', '=', channel)
      .where('delivered_at', 'is', null)
      .execute();
  });
}

/** A failed attempt: due again at `nextAt`, or given up when that is null. */
export function markFailed(
  store: StoreDatabase,
  row: Claimed,
  owner: string,
  failure: string,
  at: Date,
  nextAt: Date | null,
): Promise<void> {
  const { order_id, channel } = rowOf(row);
  return store.writeTransaction(async (trx) => {
    await trx
      .updateTable('order_outbox')
      .set({
        lease_owner: null,
        lease_until: null,
        last_failure: failure,
        ...(nextAt === null ? { given_up_at: iso(at) } : { next_at: iso(nextAt) }),
      })
      .where('order_id', '=', order_id)
      .where('channel', '=', channel)
      .where('lease_owner', '=', owner)
      .where('delivered_at', 'is', null)
      .execute();
  });
}

/** Hands back what this process holds when it stops: the attempt under way did not count. */
export function releaseLeases(store: StoreDatabase, owner: string): Promise<void> {
  return store.writeTransaction(async (trx) => {
    await trx
      .updateTable('order_outbox')
      .set((eb) => ({ lease_owner: null, lease_until: null, attempts: eb('attempts', '-', 1) }))
      .where('lease_owner', '=', owner)
      .where('delivered_at', 'is', null)
      .execute();
  });
}
