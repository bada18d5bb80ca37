// The last status the store gave for each order key, kept so that the orders screen shows them
// while the store cannot be asked.

import { isOrderStatus, type OrderStatus } from '@shared/orderStatus';

import type { OrderStatusAnswer } from './records';
import { storedObject } from './storedJson';

/** Statuses by order key. */
export type KnownStatuses = Record<string, OrderStatus>;

/** The stored statuses; null when the text does not parse or is not an object. */
export function parseKnownStatuses(text: string): KnownStatuses | null {
  const value = storedObject(text);
  if (value === null) return null;
  const known: KnownStatuses = {};
  for (const [key, status] of Object.entries(value)) {
    if (typeof status === 'string' && isOrderStatus(status)) known[key] = status;
  }
  return known;
}

/**
 * The statuses known before, with those just answered for the keys asked in their place; an
 * answer for a key that was not asked is no order of this device's.
 */
export function withAnswered(
  known: KnownStatuses,
  answered: Record<string, OrderStatusAnswer>,
  asked: readonly string[],
): KnownStatuses {
  const next = { ...known };
  for (const key of asked) {
    const answer = answered[key];
    if (answer) next[key] = answer.status;
  }
  return next;
}
