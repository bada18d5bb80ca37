// A large made-up catalogue for the benchmarks: product summaries as the store server answers them.

import type { ItemSummary } from '@shared/records';

/**
 * Position counts: the entry at index 1 gives product 1 the name "MANGO TEA 1", a text the search
 * benchmark looks for.
 */
const FLAVOURS = [
  'Mango',
  'MANGO TEA',
  'Strawberry',
  'Blueberry',
  'Lemon',
  'Cherry',
  'Vanilla Custard',
  'Tobacco Gold',
  'ნაღები',
  'მარწყვი',
  'Green Apple',
  'Cola Energy',
];

export function manyProducts(count: number): ItemSummary[] {
  // Prices mix types: `i` = 3 gives the string "8.50", `i` = 4 the number 9.
  return Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    name: `${FLAVOURS[i % FLAVOURS.length]} ${i}`,
    image: `http://127.0.0.1:9/pictures/products/${i}.png`,
    description: `აღწერა ${i}: ტკბილი და ოდნავ მჟავე არომატი.`,
    price: i % 3 === 0 ? `${5 + (i % 20)}.50` : 5 + (i % 20),
  }));
}

export const median = (values: number[]) => {
  // Sorts a copy, since `sort` reorders in place; without the comparator 10 would come before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const ms = (value: number) => `${value.toFixed(3)} ms`;
