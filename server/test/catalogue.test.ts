import fs from 'node:fs';
import path from 'node:path';

import { wholeLari } from '@shared/values';

import { CATEGORIES, expandVariants, PRODUCTS, productPicturePath } from '../src/catalogue/seed';
import { PICTURES_DIR } from '../src/pictures';

const VARIANTS = PRODUCTS.flatMap((p) => expandVariants(p).map((v) => ({ ...v, product: p })));

it('holds the nine categories the app lists, the mono one with its blank', () => {
  expect(CATEGORIES.map((c) => c.id)).toEqual([
    'bakery',
    'milk',
    'nuts',
    'fruit',
    'choko',
    'tobaco',
    'creams',
    'energy',
    'Mono Flavours',
  ]);
});

it.each(CATEGORIES.map((c) => c.id))('gives %p at least four products', (id) => {
  expect(PRODUCTS.filter((p) => p.category === id).length).toBeGreaterThanOrEqual(4);
});

it('puts every product in a known category', () => {
  const ids = new Set(CATEGORIES.map((c) => c.id));
  expect(PRODUCTS.filter((p) => !ids.has(p.category))).toEqual([]);
});

it('keeps product ids, variant ids and picture names unique by their text', () => {
  const unique = (list: string[]) => new Set(list).size === list.length;
  expect(unique(PRODUCTS.map((p) => String(p.id)))).toBe(true);
  expect(unique(VARIANTS.map((v) => String(v.id)))).toBe(true);
  expect(unique(PRODUCTS.map((p) => p.slug))).toBe(true);
});

it('mixes numeric and text ids for products and variants', () => {
  expect(VARIANTS.some((v) => typeof v.id === 'string')).toBe(true);
  expect(VARIANTS.filter((v) => typeof v.id === 'number').length).toBeGreaterThan(
    VARIANTS.length / 2,
  );
  // A text id that reads as a whole number would stand among the numbers in a cart record.
  expect(VARIANTS.filter((v) => typeof v.id === 'string' && /^\d+$/.test(v.id))).toEqual([]);
});

it('gives every variant a price with a whole-lari value', () => {
  expect(VARIANTS.filter((v) => (wholeLari(v.price) ?? -1) <= 0)).toEqual([]);
});

it('offers prices in the forms stores answer, cheap and dear', () => {
  const prices = VARIANTS.map((v) => v.price);
  expect(prices).toEqual(expect.arrayContaining([12, 12.5, '15', '14 ლარი']));
  const lari = prices.map((p) => wholeLari(p) ?? 0);
  expect(lari.some((n) => n >= 20)).toBe(true);
  expect(lari.some((n) => n <= 10)).toBe(true);
});

it('leaves some combinations without a price', () => {
  const offered = PRODUCTS.reduce((n, p) => n + p.nicotine.length * p.volume.length, 0);
  expect(VARIANTS.length).toBeLessThan(offered);
});

it('starts each summary at the cheapest variant', () => {
  for (const p of PRODUCTS) {
    const cheapest = Math.min(...expandVariants(p).map((v) => wholeLari(v.price) ?? Infinity));
    expect({ id: p.id, from: wholeLari(p.from) }).toEqual({ id: p.id, from: cheapest });
  }
});

it('keeps "man" and "ngo" in mono names to the two mango products', () => {
  const names = PRODUCTS.filter((p) => p.category === 'Mono Flavours').map((p) => p.name);
  expect(names).toEqual(expect.arrayContaining(['Mango', 'MANGO TEA']));
  expect(names.filter((n) => /man|ngo/i.test(n)).sort()).toEqual(['MANGO TEA', 'Mango']);
});

it('has a name long enough to wrap and Georgian descriptions of one or two sentences', () => {
  expect(Math.max(...PRODUCTS.map((p) => p.name.length))).toBeGreaterThan(40);
  for (const p of PRODUCTS) {
    expect(p.description).toMatch(/^[\u10d0-\u10ff][^a-z]*[.!]$/);
    expect(p.description.split(/[.!] /).length).toBeLessThanOrEqual(2);
  }
});

it('has a picture file for every product and category', () => {
  const files = [
    ...PRODUCTS.map((p) => path.join(PICTURES_DIR, productPicturePath(p).replace('/pictures', ''))),
    ...CATEGORIES.map((c) => path.join(PICTURES_DIR, 'categories', c.picture)),
    path.join(PICTURES_DIR, 'default', 'LOGO.jpg'),
  ];
  expect(files.filter((f) => !fs.existsSync(f))).toEqual([]);
});
