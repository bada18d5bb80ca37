// Each accepted order's key: a random text that only the shopper's device holds and that asks the
// store after the order's status. The orders table keeps its SHA-256 digest only, so a copy of the
// database does not let its reader ask. An order sent again must be answered with the same key,
// and the digest cannot give it back: the key itself is kept beside its order for twice the
// repeat window (long enough for any repeat the store still recognises), then forgotten.

import { createHash, randomBytes } from 'node:crypto';

import { REPEAT_WINDOW_MS } from '@shared/repeats';

import type { StoreDb } from './tables';

const KEY_BYTES = 24;

/** A new key: 192 random bits in base64url. */
export const newOrderKey = (): string => randomBytes(KEY_BYTES).toString('base64url');

/** The digest that the orders table keeps of a key. */
export const keyDigest = (key: string): string => createHash('sha256').update(key).digest('hex');

/** Keys are kept for repeats this long after their order was received. */
export const KEY_KEPT_MS = 2 * REPEAT_WINDOW_MS;

/** The key of a recent order, for its repeat; null once forgotten or for an order without one. */
export async function recentKeyOf(trx: StoreDb, orderId: number): Promise<string | null> {
  const row = await trx
    .selectFrom('recent_order_keys')
    .select('shopper_key')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row?.shopper_key ?? null;
}

/** Forgets the keys of orders received longer ago than any repeat is recognised. */
export async function forgetOldKeys(db: StoreDb, at: Date): Promise<void> {
  const before = new Date(at.getTime() - KEY_KEPT_MS).toISOString();
  await db.deleteFrom('recent_order_keys').where('received_at', '<', before).execute();
}
