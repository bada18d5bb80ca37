/*
 * Checks that placeOf reads a path as the right place, falling back to the categories, and that it
 * undoes pathOfPlace.
 */
import { CATEGORIES } from './categories';
import { pathOfPlace, placeOf, type ShopPlace } from './links';

/**
 * Taken by position, so reordering CATEGORIES breaks it; its id holds a blank, which a path
 * carries as %20.
 */
const MONO = CATEGORIES[8]!;
const FRUIT = CATEGORIES.find((c) => c.id === 'fruit')!;

describe('the place of a path', () => {
  // The refused ids fail differently: %E0%A4%A cannot be decoded, %0A decodes to a line break, and
  // 65 digits exceed the limit of 64.
  it.each<[string, ShopPlace]>([
    ['/', { kind: 'cats' }],
    ['/cart', { kind: 'cart' }],
    ['/orders/', { kind: 'orders' }],
    ['/category/fruit', { kind: 'category', category: FRUIT }],
    ['/category/Mono%20Flavours/901', { kind: 'product', category: MONO, itemId: '901' }],
    [
      '/category/fruit/apple?utm_source=fb#top',
      { kind: 'product', category: FRUIT, itemId: 'apple' },
    ],
    // Names no place: the categories.
    ['/category/nothing', { kind: 'cats' }],
    ['/category/fruit/901/more', { kind: 'cats' }],
    ['/category/fruit/%E0%A4%A', { kind: 'cats' }],
    ['/category/fruit/9%0A01', { kind: 'cats' }],
    [`/category/fruit/${'9'.repeat(65)}`, { kind: 'cats' }],
    ['/cart/1', { kind: 'cats' }],
    ['/admin', { kind: 'cats' }],
  ])('%s', (path, place) => {
    expect(placeOf(path)).toEqual(place);
  });

  // The slash in the last id is written as %2F, so splitting the path still yields three segments.
  it.each<ShopPlace>([
    { kind: 'cats' },
    { kind: 'cart' },
    { kind: 'orders' },
    { kind: 'category', category: MONO },
    { kind: 'product', category: MONO, itemId: 'ვანილი 1/2' },
  ])('reads back the path written for %o', (place) => {
    expect(placeOf(pathOfPlace(place))).toEqual(place);
  });
});
