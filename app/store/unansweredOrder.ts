// The order that was sent and has had no answer yet. The store may have stored it all the same
// (the answer was lost on its way back), so the same cart and details sent again go exactly as
// they went, date text included: the store then tells the repeat and stores the order once.
// A changed cart or changed details are another order, with a date of its own.

import type { CartRecord } from '@shared/cart';
import { REPEAT_WINDOW_MS } from '@shared/repeats';
import { orderDateText } from '@shared/values';
import type { OrderContact } from '@shared/validation';

import { serializeCart } from './cart';
import type { Order } from './client';
import { storedObject } from './storedJson';

export interface UnansweredOrder extends OrderContact {
  /** The cart's text as it was sent. */
  cart: string;
  date: string;
  /** The shopper's comment as it was sent; absent when there was none. */
  comment?: string;
  /** When it was first sent, in milliseconds of the device's clock. */
  sentAt: number;
}

/** An order before it has its date. */
export type OrderFields = Omit<Order, 'date'>;

const DETAILS = ['email', 'name', 'address', 'phone'] as const;
const TEXT_FIELDS = [...DETAILS, 'cart', 'date'] as const;

function sameFields(kept: UnansweredOrder, fields: OrderFields): boolean {
  return (
    DETAILS.every((name) => kept[name] === fields[name]) &&
    kept.cart === serializeCart(fields.cart) &&
    kept.comment === fields.comment
  );
}

/** The order to send for these fields: the unanswered one again when it is the same. */
export function orderToSend(
  kept: UnansweredOrder | null,
  fields: OrderFields,
  now: Date,
): UnansweredOrder {
  const age = now.getTime() - (kept?.sentAt ?? 0);
  // Past the store's repeat window the same fields are stored again anyway, so the order goes
  // with the date it is sent; a clock set back makes the age negative: that order is not reused.
  if (kept && sameFields(kept, fields) && age >= 0 && age < REPEAT_WINDOW_MS) return kept;
  return withComment(
    {
      email: fields.email,
      name: fields.name,
      address: fields.address,
      phone: fields.phone,
      cart: serializeCart(fields.cart),
      date: orderDateText(now),
      sentAt: now.getTime(),
    },
    fields.comment,
  );
}

/** The order as the store client sends it; `cart` is the record whose text the order holds. */
export function orderOf(kept: UnansweredOrder, cart: CartRecord): Order {
  return withComment(
    {
      email: kept.email,
      name: kept.name,
      address: kept.address,
      phone: kept.phone,
      cart,
      date: kept.date,
    },
    kept.comment,
  );
}

/** The record with its comment when there is one; without the member when there is none. */
function withComment<T extends object>(record: T, comment: string | undefined): T {
  return comment === undefined ? record : { ...record, comment };
}

/** Whether two unanswered orders are the same order (an answer for one is an answer for both). */
export function isSameOrder(a: UnansweredOrder, b: UnansweredOrder): boolean {
  return TEXT_FIELDS.every((name) => a[name] === b[name]) && a.comment === b.comment;
}

/** The stored order; null for a text that does not parse or is not of its form. */
export function parseUnansweredOrder(text: string): UnansweredOrder | null {
  const fields = storedObject(text);
  if (fields === null) return null;
  if (!TEXT_FIELDS.every((name) => typeof fields[name] === 'string')) return null;
  if (typeof fields.sentAt !== 'number' || !Number.isFinite(fields.sentAt)) return null;
  const order = fields as unknown as UnansweredOrder;
  return withComment(
    {
      email: order.email,
      name: order.name,
      address: order.address,
      phone: order.phone,
      cart: order.cart,
      date: order.date,
      sentAt: order.sentAt,
    },
    typeof fields.comment === 'string' ? fields.comment : undefined,
  );
}

export function serializeUnansweredOrder(order: UnansweredOrder): string {
  return JSON.stringify(order);
}
