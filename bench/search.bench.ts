// How long the product search takes over a category of 5,000 products. Prints figures only.
//   npx tsx bench/search.bench.ts

import { performance } from 'node:perf_hooks';

import { filterItems } from '../app/screens/search';
import { manyProducts, median, ms } from './products';

const PRODUCTS = manyProducts(5_000);
const RUNS = 51;
const TEXTS = ['m', 'man', 'MANGO TEA 1', 'მარწყვი', 'ngo 49', ' ', 'kiwi', ''];

// Warm the engine up so the first measured run is not a compile.
for (let i = 0; i < 200; i++) filterItems(PRODUCTS, TEXTS[i % TEXTS.length]!);

console.log(`searchInTable rule over ${PRODUCTS.length} products, median of ${RUNS} runs:`);
for (const text of TEXTS) {
  const times: number[] = [];
  let found = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    found = filterItems(PRODUCTS, text).length;
    times.push(performance.now() - start);
  }
  const label = JSON.stringify(text).padEnd(15);
  console.log(
    `  ${label} ${ms(median(times)).padStart(10)}  (max ${ms(Math.max(...times))}, ${found} found)`,
  );
}
