/*
 * Checks how two list positions become a variant key, a price and a cart addition, all against one
 * shared product. A key is built from the values at the positions and only then looked up in the
 * prices, so a key can exist while its price is null.
 */
import type { ItemDetails } from '@shared/records';

import { additionOfChoice, keyOf, nextAmount, priceOf } from './productChoice';

/**
 * Three of the six combinations have an entry, and the one for 1.5-10 has no digits in its price.
 */
const DETAILS: ItemDetails = {
  itemInfo: { pname: 'Lemon Tart', pdescirption: '', image: 'http://store.test/p.png' },
  nicotine: ['0', 3, 1.5],
  volume: [10, '30'],
  prices: {
    '0-10': { id: 1, price: '9.99' },
    '3-30': { id: 'v2', price: ' 17 ლარი' },
    '1.5-10': { id: 3, price: 'ფასი' },
  },
};

describe('the price of a choice', () => {
  test.each<[number, number, number, string | null, number | null]>([
    // nicotine, volume, amount, key, price
    [0, 0, 2, '0-10', 18],
    [1, 1, 3, '3-30', 51],
    [1, 0, 1, '3-10', null], // no entry
    [2, 0, 1, '1.5-10', null], // a price without digits
    [3, 0, 1, null, null], // past the end of the list
    [0, 2, 1, null, null],
  ])('nicotine %p, volume %p, amount %p: key %p, price %p', (n, v, amount, key, price) => {
    const choice = { currentNicotine: n, currentVolume: v };
    expect(keyOf(DETAILS, choice)).toBe(key);
    // The unit price is cut to whole lari before it is multiplied: '9.99' counts as 9, so two
    // units give 18.
    expect(priceOf(DETAILS, key, amount)).toBe(price);
  });

  // A plain lookup would find these inherited members; the own-property check in pricedVariant
  // makes them null.
  it('never finds a key among the members every object has', () => {
    expect(priceOf(DETAILS, 'constructor', 1)).toBeNull();
    expect(priceOf(DETAILS, '__proto__', 1)).toBeNull();
  });
});

describe('the addition', () => {
  it('carries the values as the store gave them, the variant id and the unit price', () => {
    const choice = { currentNicotine: 1, currentVolume: 1 };
    // Nicotine stays the number 3 and volume the text '30'; onePrice is for one unit, not 4 × 17 =
    // 68.
    expect(additionOfChoice(DETAILS, choice, 4, 'http://store.test/p.png')).toEqual({
      variantId: 'v2',
      amount: 4,
      nicotine: 3,
      volume: '30',
      onePrice: 17,
      name: 'Lemon Tart',
      img: 'http://store.test/p.png',
    });
  });

  test.each([
    [1, 0],
    [2, 0],
  ])('is none for a combination without a price (%p, %p)', (n, v) => {
    expect(additionOfChoice(DETAILS, { currentNicotine: n, currentVolume: v }, 1, '')).toBeNull();
  });
});

// Going down from 1 stays at 1, so the amount never reaches 0.
test.each<[number, boolean, number]>([
  [1, false, 1],
  [2, false, 1],
  [1, true, 2],
  [121, true, 122],
])('amount %p, up %p gives %p', (amount, up, next) => {
  expect(nextAmount(amount, up)).toBe(next);
});
