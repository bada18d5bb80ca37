// A product's offer as the shop writes it: the nicotine values, the volume values, and a price
// (or none) for every pair; the "from" price is the lowest of them unless it is given by hand.

import { hasControl } from '@shared/controls';
import { valueText, variantKey, wholeLari, type WireValue } from '@shared/values';

export const MAX_VALUES = 12;
const MAX_VALUE_LENGTH = 12;
export const MAX_PRICE = 99_999;
const NUMBER = /^\d{1,6}(\.\d{1,3})?$/;

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

const fail = <T>(error: string): Parsed<T> => ({ ok: false, error });

/**
 * A list of values typed with commas between them. A number stays a number; a value that is
 * written as one the product already has keeps that one's kind (the text "0" stays a text).
 */
export function parseValues(text: string, kept: readonly WireValue[] = []): Parsed<WireValue[]> {
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return fail('მიუთითეთ ერთი მნიშვნელობა მაინც');
  if (parts.length > MAX_VALUES) return fail(`არაუმეტეს ${MAX_VALUES} მნიშვნელობისა`);
  const values: WireValue[] = [];
  const seen = new Set<string>();
  for (const part of parts) {
    if (part.length > MAX_VALUE_LENGTH || hasControl(part) || part.includes('-')) {
      return fail(`მნიშვნელობა „${part.slice(0, MAX_VALUE_LENGTH)}“ დაუშვებელია`);
    }
    const earlier = kept.find((k) => valueText(k) === part);
    const value = earlier ?? (NUMBER.test(part) ? Number(part) : part);
    if (seen.has(valueText(value))) return fail(`მნიშვნელობა „${part}“ მეორდება`);
    seen.add(valueText(value));
    values.push(value);
  }
  return { ok: true, value: values };
}

/**
 * One cell of the grid: empty for "none", else a whole number of lari. A cell left as it was
 * keeps the price it had, whatever its form ("27 ლარი", 7.5).
 */
export function parsePrice(text: string, kept?: WireValue): Parsed<WireValue | null> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  if (kept !== undefined && trimmed === valueText(kept)) return { ok: true, value: kept };
  if (!/^\d{1,5}$/.test(trimmed) || Number(trimmed) > MAX_PRICE) {
    return fail(`ფასი „${trimmed.slice(0, 12)}“ უნდა იყოს მთელი ლარი`);
  }
  return { ok: true, value: Number(trimmed) };
}

export type PriceGrid = ReadonlyMap<string, WireValue>;

/** The grid of prices by variant key, for the given values, from the cells' texts. */
export function parseGrid(
  nicotine: readonly WireValue[],
  volume: readonly WireValue[],
  cells: (key: string) => string,
  kept: PriceGrid = new Map(),
): Parsed<Map<string, WireValue>> {
  const grid = new Map<string, WireValue>();
  for (const n of nicotine) {
    for (const v of volume) {
      const key = variantKey(n, v);
      const price = parsePrice(cells(key), kept.get(key));
      if (!price.ok) return price;
      if (price.value !== null) grid.set(key, price.value);
    }
  }
  if (grid.size === 0) return fail('მიუთითეთ ერთი ფასი მაინც');
  return { ok: true, value: grid };
}

/** The lowest whole-lari price of the grid, or null when it has none. */
export function lowestPrice(grid: PriceGrid): number | null {
  let lowest: number | null = null;
  for (const price of grid.values()) {
    const lari = wholeLari(price);
    if (lari !== null && (lowest === null || lari < lowest)) lowest = lari;
  }
  return lowest;
}

/** The "from" price: given by hand (a whole number of lari), or the grid's lowest. */
export function fromPrice(grid: PriceGrid, byHand: string | null): Parsed<WireValue> {
  if (byHand !== null) {
    const given = parsePrice(byHand);
    if (!given.ok) return given;
    if (given.value === null) return fail('მიუთითეთ „დან“ ფასი');
    return { ok: true, value: given.value };
  }
  const lowest = lowestPrice(grid);
  return lowest === null ? fail('მიუთითეთ ერთი ფასი მაინც') : { ok: true, value: lowest };
}
