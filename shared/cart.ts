// The Cart record as the application keeps it and sends it with an order, and the limits by which
// both sides count it. A plain object keeps the member order the record needs: whole-number names
// ascending first, then the others in the order they were added; JSON.stringify and JSON.parse keep
// that order too.

import { isWireValue, type WireValue } from './values';

export interface CartEntry {
  amount: number;
  nicotine: WireValue;
  volume: WireValue;
  one_price: number;
  total_price: number;
  name: string;
  img: string;
  item: WireValue;
}

export type CartRecord = Record<string, CartEntry>;

export const DELIVERY_CHARGE = 3;
export const MINIMUM_ORDER = 20;
/** The most units of one variant that the store takes in one order (the store judges by it too). */
export const MAX_AMOUNT = 999;
/**
 * The most lines (variants) one order holds: far more than a shopper fills, and a bound on what one
 * order can make the store write and list.
 */
export const MAX_CART_LINES = 100;

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A value of a Cart entry's form, rebuilt with its fields in their order; null otherwise. */
export function asCartEntry(v: unknown): CartEntry | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const e = v as Record<string, unknown>;
  if (
    !isWhole(e.amount) ||
    e.amount < 1 ||
    !isWireValue(e.nicotine) ||
    !isWireValue(e.volume) ||
    !isWhole(e.one_price) ||
    !isWhole(e.total_price) ||
    typeof e.name !== 'string' ||
    typeof e.img !== 'string' ||
    !isWireValue(e.item)
  ) {
    return null;
  }
  return {
    amount: e.amount,
    nicotine: e.nicotine,
    volume: e.volume,
    one_price: e.one_price,
    total_price: e.total_price,
    name: e.name,
    img: e.img,
    item: e.item,
  };
}

/**
 * What a reading does with an entry not of its form: the device keeps the good entries of a
 * damaged cart ('leaveOut'), so that one damaged entry never costs the whole cart; the store
 * refuses the whole record ('refuseRecord'), since it never guesses at what an order meant.
 */
export type DamagedEntry = 'leaveOut' | 'refuseRecord';

/**
 * A value that has the Cart record's form, rebuilt with each entry's fields in their order; null
 * when it is no plain object, or when one entry is not of its form and the choice refuses it.
 */
export function asCartRecord(value: unknown, damaged: DamagedEntry): CartRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries: [string, CartEntry][] = [];
  for (const [id, member] of Object.entries(value)) {
    const entry = asCartEntry(member);
    if (entry) entries.push([id, entry]);
    else if (damaged === 'refuseRecord') return null;
  }
  // fromEntries defines own members, so even a name like "__proto__" stays a member.
  return Object.fromEntries(entries);
}

/** The record in a stored or sent text; null when the text does not parse or is not of its form. */
export function parseCart(text: string, damaged: DamagedEntry): CartRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return asCartRecord(value, damaged);
}
