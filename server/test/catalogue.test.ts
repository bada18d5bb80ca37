/*
 * Checks the seed catalogue as plain data, with no server running: its categories, ids, prices,
 * names and texts, and that the picture files exist on disk. Products are expanded once into a
 * flat list of variants that several tests share. Many checks filter out the offenders and compare
 * them with an empty list, so a failure prints the entries at fault.
 */
import fs from 'node:fs';
import path from 'node:path';

import { wholeLari } from '@shared/values';

import { CATEGORIES } from '@shared/categories';

import { expandVariants, PRODUCTS, productPicturePath } from '../src/catalogue/seed';
import { PICTURES_DIR } from '../src/pictures';

/**
 * Each variant keeps a reference to its product beside its own fields.
 */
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
  // Ids are compared as text because a form field carries only text: 901 and '901' would be the
  // same id to a request.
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
  // A price that cannot be read as lari counts as −1, so it fails together with zero and negative
  // prices.
  expect(VARIANTS.filter((v) => (wholeLari(v.price) ?? -1) <= 0)).toEqual([]);
});

// What the grid shows is what is charged: a price with a unit or a fraction is a test's own case.
it('writes every price as a whole number of lari, cheap and dear', () => {
  const prices = [...VARIANTS.map((v) => v.price), ...PRODUCTS.map((p) => p.from)];
  expect(prices.filter((p) => typeof p !== 'number' || !Number.isInteger(p))).toEqual([]);
  const lari = prices.map((p) => wholeLari(p) ?? 0);
  expect(lari.some((n) => n >= 20)).toBe(true);
  expect(lari.some((n) => n <= 10)).toBe(true);
});

it('leaves some combinations without a price', () => {
  // A product with 4 strengths and 3 volumes offers 12 pairs; a pair without a price yields no
  // variant, so the variants must be fewer than this sum.
  const offered = PRODUCTS.reduce((n, p) => n + p.nicotine.length * p.volume.length, 0);
  expect(VARIANTS.length).toBeLessThan(offered);
});

it('starts each summary at the cheapest variant, as it is charged', () => {
  for (const p of PRODUCTS) {
    const cheapest = Math.min(...expandVariants(p).map((v) => Number(v.price)));
    // The id is compared along with the price so that a failure names the product.
    expect({ id: p.id, from: p.from }).toEqual({ id: p.id, from: cheapest });
  }
});

// A blend known by its own name everywhere; every other name is Georgian.
const FOREIGN_NAMES = ['RY4'];

it('names its products in Georgian, and "მანგო" finds the mango products by name or description', () => {
  const georgian = /^[\u10d0-\u10ff]/;
  // Tests just the first letter. The list must match exactly, so a new foreign name fails here
  // until it is added above.
  expect(PRODUCTS.filter((p) => !georgian.test(p.name)).map((p) => p.name)).toEqual(FOREIGN_NAMES);
  const mono = PRODUCTS.filter((p) => p.category === 'Mono Flavours');
  const mango = mono.filter((p) => `${p.name} ${p.description}`.includes('მანგო'));
  // The second product does not have the word in its name; its description brings it in.
  expect(mango.map((p) => p.name)).toEqual(['მანგო', 'მწვანე ჩაი']);
});

it('has a name long enough to wrap and Georgian descriptions of one or two sentences', () => {
  expect(Math.max(...PRODUCTS.map((p) => p.name.length))).toBeGreaterThan(40);
  for (const p of PRODUCTS) {
    // Small Latin letters are barred throughout, while digits and capitals may stand after the
    // first letter.
    expect(p.description).toMatch(/^[\u10d0-\u10ff][^a-z]*[.!]$/);
    // Splits at an end mark followed by a blank. The last mark has no blank after it, so two
    // sentences give two pieces.
    expect(p.description.split(/[.!] /).length).toBeLessThanOrEqual(2);
  }
});

it('has a picture file for every product and category', () => {
  // The picture path is a web path; taking off its /pictures start makes it relative to the folder
  // on disk.
  const files = [
    ...PRODUCTS.map((p) => path.join(PICTURES_DIR, productPicturePath(p).replace('/pictures', ''))),
    ...CATEGORIES.map((c) => path.join(PICTURES_DIR, 'categories', c.im)),
    path.join(PICTURES_DIR, 'default', 'LOGO.jpg'),
  ];
  expect(files.filter((f) => !fs.existsSync(f))).toEqual([]);
});
