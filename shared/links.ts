// The shop's addresses: one readable path for every place a shopper can stand. The app opens a
// path on its screens; the store server answers a product's path with that product's preview.

import { CATEGORIES, type Category } from './categories';

export const LINK_SEGMENTS = {
  category: 'category',
  cart: 'cart',
  orders: 'orders',
} as const;

export type ShopPlace =
  | { kind: 'cats' }
  | { kind: 'cart' }
  | { kind: 'orders' }
  | { kind: 'category'; category: Category }
  | { kind: 'product'; category: Category; itemId: string };

/** Longer paths name no place: nothing is decoded or looked up for them. */
export const MAX_PATH_LENGTH = 512;
/** A product id in a path is at most this long, once decoded. */
export const MAX_ITEM_ID_LENGTH = 64;

const CATS: ShopPlace = { kind: 'cats' };

export function categoryPath(categoryId: string): string {
  return `/${LINK_SEGMENTS.category}/${encodeURIComponent(categoryId)}`;
}

export function productPath(categoryId: string, itemId: string): string {
  return `${categoryPath(categoryId)}/${encodeURIComponent(itemId)}`;
}

export function pathOfPlace(place: ShopPlace): string {
  switch (place.kind) {
    case 'cats':
      return '/';
    case 'cart':
      return `/${LINK_SEGMENTS.cart}`;
    case 'orders':
      return `/${LINK_SEGMENTS.orders}`;
    case 'category':
      return categoryPath(place.category.id);
    case 'product':
      return productPath(place.category.id, place.itemId);
  }
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

// No control characters: an id that carries them is no product's.
const PRINTABLE = /^[^\u0000-\u001f\u007f]+$/;

/**
 * The place a path names, query and fragment aside; every path that names none (an unknown
 * category, a malformed id, a path of its own) is the categories.
 */
export function placeOf(path: string): ShopPlace {
  if (path.length > MAX_PATH_LENGTH) return CATS;
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  const segments = pathname.split('/').filter((segment) => segment !== '');
  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return CATS;
  if (first === LINK_SEGMENTS.cart && second === undefined) return { kind: 'cart' };
  if (first === LINK_SEGMENTS.orders && second === undefined) return { kind: 'orders' };
  if (first !== LINK_SEGMENTS.category || second === undefined) return CATS;
  const categoryId = decoded(second);
  const category = CATEGORIES.find((c) => c.id === categoryId);
  if (!category) return CATS;
  if (third === undefined) return { kind: 'category', category };
  const itemId = decoded(third);
  if (itemId === null || itemId.length > MAX_ITEM_ID_LENGTH || !PRINTABLE.test(itemId)) {
    return CATS;
  }
  return { kind: 'product', category, itemId };
}
