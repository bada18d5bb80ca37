// A digest of the six fields of an order as it was sent: two sends of the same order give the
// same digest, a real second order (its date text carries the second) gives another.

import { createHash } from 'node:crypto';

export interface OrderFields {
  email: string;
  name: string;
  address: string;
  phone: string;
  cart: string;
  date: string;
}

export function orderFingerprint(o: OrderFields): string {
  // JSON keeps the fields apart: no choice of texts can make two different orders read alike.
  const text = JSON.stringify([o.email, o.name, o.address, o.phone, o.cart, o.date]);
  return createHash('sha256').update(text).digest('hex');
}
