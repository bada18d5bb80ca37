// What a choice on the product screen comes to: the chosen values, their Price entry, the price
// line's number and the addition that the add button merges into the cart.

import type { ItemDetails, PriceEntry } from '@shared/records';
import { variantKey, wholeLari, type WireValue } from '@shared/values';

import { canAddUnit, type Addition } from '../store/cart';

/** Positions in the nicotine and volume lists, from 0. */
export interface Choice {
  currentNicotine: number;
  currentVolume: number;
}

export interface ChosenValues {
  nicotine: WireValue;
  volume: WireValue;
}

/** The values at the chosen positions; null when a list has nothing there. */
export function chosenValues(details: ItemDetails, choice: Choice): ChosenValues | null {
  const nicotine = details.nicotine[choice.currentNicotine];
  const volume = details.volume[choice.currentVolume];
  if (nicotine === undefined || volume === undefined) return null;
  return { nicotine, volume };
}

/** The variant key of the chosen values. */
export function keyOf(details: ItemDetails, choice: Choice): string | null {
  const values = chosenValues(details, choice);
  return values ? variantKey(values.nicotine, values.volume) : null;
}

export interface PricedVariant {
  entry: PriceEntry;
  onePrice: number;
}

/**
 * The Price entry under a variant key with its whole-lari unit price. A price without leading
 * digits, or a variant the store says it cannot sell now, counts as no entry: it can neither be
 * shown nor added.
 */
export function pricedVariant(details: ItemDetails, key: string | null): PricedVariant | null {
  if (key === null || !Object.prototype.hasOwnProperty.call(details.prices, key)) return null;
  const entry = details.prices[key];
  if (!entry || entry.available === false) return null;
  const onePrice = wholeLari(entry.price);
  return onePrice !== null ? { entry, onePrice } : null;
}

/** Which choices of each row cannot be sold: their tabs are marked so. */
export interface UnsellableTabs {
  /** A strength with no volume that can be sold. */
  nicotine: boolean[];
  /** A volume that cannot be sold with the chosen strength. */
  volume: boolean[];
}

export function unsellableTabs(details: ItemDetails, choice: Choice): UnsellableTabs {
  const sellable = (nicotine: WireValue, volume: WireValue) =>
    pricedVariant(details, variantKey(nicotine, volume)) !== null;
  const chosen = details.nicotine[choice.currentNicotine];
  return {
    nicotine: details.nicotine.map((n) => !details.volume.some((v) => sellable(n, v))),
    volume: details.volume.map((v) => chosen === undefined || !sellable(chosen, v)),
  };
}

/** Unit price × amount; null when the key has no price or cannot be sold now. */
export function priceOf(details: ItemDetails, key: string | null, amount: number): number | null {
  const variant = pricedVariant(details, key);
  return variant ? variant.onePrice * amount : null;
}

/** What the add button merges into the cart; null for a combination without a price. */
export function additionOfChoice(
  details: ItemDetails,
  choice: Choice,
  amount: number,
  img: string,
): Addition | null {
  const values = chosenValues(details, choice);
  const variant = pricedVariant(details, keyOf(details, choice));
  if (!values || !variant) return null;
  return {
    variantId: variant.entry.id,
    amount,
    nicotine: values.nicotine,
    volume: values.volume,
    onePrice: variant.onePrice,
    name: details.itemInfo.pname,
    img,
  };
}

/** The amount after a plus (up) or minus (down): never above the store's limit, never below 1. */
export function nextAmount(amount: number, up: boolean): number {
  if (up) return canAddUnit(amount) ? amount + 1 : amount;
  return amount > 1 ? amount - 1 : 1;
}
