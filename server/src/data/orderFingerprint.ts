// A digest of the six fields of an order as it was sent: two sends of the same order give the
// same digest, a real second order (its date text carries the second) gives another.

import { createHash } from 'node:crypto';

import type { AcceptedOrder, OrderField } from '../judgeOrder';

/** The six fields of an order as it was sent, which the accepted order keeps as they came. */
export type OrderFields = Pick<AcceptedOrder, OrderField>;

export function orderFingerprint(o: OrderFields): string {
  // JSON keeps the fields apart: no choice of texts can make two different orders read alike.
  const text = JSON.stringify([o.email, o.name, o.address, o.phone, o.cart, o.date]);
  return createHash('sha256').update(text).digest('hex');
}
