// Prints one line per product picture (slug, colour, initial) for server/pictures/make.sh.

import { PRODUCTS } from './catalogue/seed';

for (const p of PRODUCTS) {
  process.stdout.write(`${p.slug}\t${p.colour}\t${p.name.charAt(0).toUpperCase()}\n`);
}
