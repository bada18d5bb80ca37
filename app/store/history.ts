import { asCartRecord, type CartEntry, type CartRecord } from '@shared/cart';
import { MAX_STATUS_KEYS } from '@shared/orderStatus';

import { addToCart, type Addition } from './cart';
import { receiptOf } from './records';
import { parsedOrNothing } from './storedJson';

export interface HistoryEntry {
  items: CartRecord;
  date: string;
  /** The order's number in the shop; absent for orders of earlier versions or stores. */
  number?: number;
  /** The key that asks the store after its status; absent likewise. */
  key?: string;
}

export type OrderHistory = HistoryEntry[];

function historyEntryOf(value: unknown): HistoryEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { items, date, number, key } = value as Record<string, unknown>;
  const record = asCartRecord(items, 'refuseRecord');
  // The store accepts no order without lines, so an empty record is no order of ours.
  if (!record || Object.keys(record).length === 0 || typeof date !== 'string') return null;
  // A number or key not of its form is left out; the order stays as one without them.
  return { items: record, date, ...receiptOf({ number, key }) };
}

/**
 * The history in a stored text, oldest first; null when it does not parse or is not a list.
 * An element that is not a history entry is left out, never the whole list.
 */
export function parseHistory(text: string): OrderHistory | null {
  const value = parsedOrNothing(text);
  if (!Array.isArray(value)) return null;
  const history: OrderHistory = [];
  for (const element of value) {
    const entry = historyEntryOf(element);
    if (entry) history.push(entry);
  }
  return history;
}

/** The orders as the shopper reads them: the last one placed first. */
export function newestFirst(history: OrderHistory): OrderHistory {
  return [...history].reverse();
}

/** A line of an earlier order as an addition at the price it was ordered at. */
export function additionOfPastLine(entry: CartEntry): Addition {
  return {
    variantId: entry.item,
    amount: entry.amount,
    nicotine: entry.nicotine,
    volume: entry.volume,
    onePrice: entry.one_price,
    name: entry.name,
    img: entry.img,
  };
}

/** Puts every line of an earlier order back in the cart by the add rule, in member order. */
export function orderAgain(record: CartRecord, items: CartRecord): CartRecord {
  return Object.values(items).reduce(
    (cart, entry) => addToCart(cart, additionOfPastLine(entry)),
    record,
  );
}

/**
 * The stored history text with one entry appended. A text that is absent, does not parse or is
 * not a list starts a new list; elements already in a stored list are kept as they are, since the
 * history only ever grows.
 */
export function appendToStoredHistory(stored: string | null, entry: HistoryEntry): string {
  let list: unknown[] = [];
  try {
    const value: unknown = stored === null ? null : JSON.parse(stored);
    if (Array.isArray(value)) list = value;
  } catch {
    // not JSON: a new list
  }
  const { items, date, number, key } = entry;
  return JSON.stringify([
    ...list,
    {
      items,
      date,
      ...(number === undefined ? {} : { number }),
      ...(key === undefined ? {} : { key }),
    },
  ]);
}

/** The keys of the newest orders that have one, as many as one status request may ask. */
export function statusKeysOf(history: OrderHistory): string[] {
  const keys: string[] = [];
  for (const entry of newestFirst(history)) {
    if (entry.key !== undefined && !keys.includes(entry.key)) keys.push(entry.key);
    if (keys.length === MAX_STATUS_KEYS) break;
  }
  return keys;
}
