// The rules by which screens change the Cart record, and its text on the device.

import { DELIVERY_CHARGE, MAX_AMOUNT, type CartEntry, type CartRecord } from '@shared/cart';
import type { WireValue } from '@shared/values';

export function emptyCart(): CartRecord {
  return {};
}

export function serializeCart(record: CartRecord): string {
  return JSON.stringify(record);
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
