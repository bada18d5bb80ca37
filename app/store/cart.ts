// The Cart record and the rules by which screens change it. A plain object keeps the member order
// the record needs: whole-number names ascending first, then the others in the order they were
// added; JSON.stringify and JSON.parse keep that order too.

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

export function emptyCart(): CartRecord {
  return {};
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function isCartEntry(v: unknown): v is CartEntry {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const e = v as Record<string, unknown>;
  return (
    isWhole(e.amount) &&
    e.amount >= 1 &&
    isWireValue(e.nicotine) &&
    isWireValue(e.volume) &&
    isWhole(e.one_price) &&
    isWhole(e.total_price) &&
    typeof e.name === 'string' &&
    typeof e.img === 'string' &&
    isWireValue(e.item)
  );
}

/** A value that has the Cart record's form, rebuilt with each entry's fields in their order. */
export function asCartRecord(value: unknown): CartRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries: [string, CartEntry][] = [];
  for (const [id, entry] of Object.entries(value)) {
    if (!isCartEntry(entry)) return null;
    entries.push([id, entryOf(entry)]);
  }
  // fromEntries defines own members, so even a name like "__proto__" stays a member.
  return Object.fromEntries(entries);
}

/** The record in a stored or sent text; null when the text does not parse or is not of its form. */
export function parseCart(text: string): CartRecord | null {
  try {
    return asCartRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The record in the device's stored text, keeping every entry that is of its form and leaving
 * out the others, so that one damaged entry never costs the whole cart. Null when the text does
 * not parse or is no object at all.
 */
export function parseStoredCart(text: string): CartRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries: [string, CartEntry][] = [];
  for (const [id, entry] of Object.entries(value)) {
    if (isCartEntry(entry)) entries.push([id, entryOf(entry)]);
  }
  return Object.fromEntries(entries);
}

export function serializeCart(record: CartRecord): string {
  return JSON.stringify(record);
}

function entryOf(e: CartEntry): CartEntry {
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

export interface Addition {
  variantId: WireValue;
  amount: number;
  nicotine: WireValue;
  volume: WireValue;
  onePrice: number;
  name: string;
  img: string;
}

/**
 * Merges an addition; a repeated variant prices its whole amount at the current price. The
 * amount stops at the store's limit.
 */
export function addToCart(record: CartRecord, add: Addition): CartRecord {
  const id = String(add.variantId);
  const amount = Math.min(add.amount + (record[id]?.amount ?? 0), MAX_AMOUNT);
  return {
    ...record,
    [id]: {
      amount,
      nicotine: add.nicotine,
      volume: add.volume,
      one_price: add.onePrice,
      total_price: add.onePrice * amount,
      name: add.name,
      img: add.img,
      item: add.variantId,
    },
  };
}

export type Direction = 'up' | 'down';

/** Whether one unit more may be added to an amount. */
export function canAddUnit(amount: number): boolean {
  return amount < MAX_AMOUNT;
}

/**
 * One unit more or fewer; null when nothing changes (down from 1, up at the store's limit, or no
 * such entry).
 */
export function changeAmount(
  record: CartRecord,
  direction: Direction,
  variantId: WireValue,
): CartRecord | null {
  const id = String(variantId);
  const entry = record[id];
  if (!entry) return null;
  if (direction === 'up' && !canAddUnit(entry.amount)) return null;
  const amount = entry.amount + (direction === 'up' ? 1 : -1);
  if (amount <= 0) return null;
  return { ...record, [id]: { ...entry, amount, total_price: amount * entry.one_price } };
}

export function removeFromCart(record: CartRecord, variantId: WireValue): CartRecord {
  const { [String(variantId)]: _removed, ...rest } = record;
  return rest;
}

export interface CartTotals {
  entries: CartEntry[];
  units: number;
  sum: number;
  sumWithDelivery: number;
}

/** The sum adds the stored total prices; it does not recompute them. */
export function cartTotals(record: CartRecord): CartTotals {
  const entries = Object.values(record);
  const units = entries.reduce((n, e) => n + e.amount, 0);
  const sum = entries.reduce((n, e) => n + e.total_price, 0);
  return { entries, units, sum, sumWithDelivery: sum + DELIVERY_CHARGE };
}
