// What a shopper's browser keeps from an earlier visit: a cart of the seed's products, and the
// saved details, put in the page's own store before the app loads.

import type { Page } from 'playwright-core';

import type { CartEntry } from '@shared/cart';

import { sentEntry } from '../../server/test/support/sentOrders';

/** Variants of the demo seed, as the store numbers and prices them. */
const SEED_VARIANTS = {
  10108: {
    nicotine: 6,
    volume: 30,
    price: 15,
    name: 'ვანილის კრემი',
    picture: 'vanilla-custard',
  },
  10402: { nicotine: 0, volume: 30, price: 14, name: 'ვაშლის ღვეზელი', picture: 'apple-pie' },
} as const;

export type SeedVariant = keyof typeof SEED_VARIANTS;

/** `amount` units of a seed variant as the product screen stores them. */
export function seedEntry(baseUrl: string, item: SeedVariant, amount = 1): CartEntry {
  const { nicotine, volume, price, name, picture } = SEED_VARIANTS[item];
  const img = `${baseUrl}/pictures/products/${picture}.jpg`;
  return sentEntry(item, amount, price, { nicotine, volume, name, img });
}

/** A customer whose details an earlier visit kept, as the cart's form saves them. */
export const KEPT_CUSTOMER = {
  userEmail: 'keti@mail.ge',
  userName: 'ქეთი წერეთელი',
  userPhone: '599123456',
  userAddress: 'ქუთაისი, წერეთლის 7',
} as const;

/**
 * Puts these keys in the store of every page of the context before the app loads, unless a cart
 * is there already: a reload keeps what the test has done since.
 */
export async function keptFromEarlier(page: Page, values: Record<string, string>): Promise<void> {
  await page.context().addInitScript((kept) => {
    if (localStorage.getItem('cart') !== null) return;
    // Runs in the page as written: no syntax that the test's transform would turn into helpers.
    Object.keys(kept).forEach((key) => localStorage.setItem(key, kept[key] ?? ''));
  }, values);
}
