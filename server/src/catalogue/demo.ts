// What a new database starts with: the nine categories always, and the demo catalogue's products
// only when asked for (the demo's own start, or DEMO_CATALOGUE=1), so a real shop does not begin
// by hiding a hundred products. A database that holds products already keeps them as they are.

import type { StoreDatabase } from '../data/database';
import { countOf, insertBatches, seedCategories } from './categorySeed';
import { expandVariants, PRODUCTS, productPicturePath } from './seed';
import { markCatalogueChanged } from './version';

// Processes that start together on one PostgreSQL database take turns, so one of them fills it.
const DEMO_TURN = [0x4b4f56, 0xde30] as const;

/** Fills a catalogue that has no products with the demo's; true when it did. */
export function fillDemoCatalogue(store: StoreDatabase): Promise<boolean> {
  return store.writeTransaction(async (trx) => {
    if ((await countOf(trx, 'products')) > 0) return false;
    await seedCategories(trx);
    await insertBatches(
      trx,
      'products',
      PRODUCTS.map((p, i) => ({
        id: String(p.id),
        id_json: JSON.stringify(p.id),
        category_id: p.category,
        position: i,
        name: p.name,
        description: p.description,
        picture_path: productPicturePath(p),
        from_price_json: JSON.stringify(p.from),
        nicotine_json: JSON.stringify(p.nicotine),
        volume_json: JSON.stringify(p.volume),
      })),
    );
    await insertBatches(
      trx,
      'variants',
      PRODUCTS.flatMap((p) =>
        expandVariants(p).map((v, j) => ({
          id: String(v.id),
          id_json: JSON.stringify(v.id),
          product_id: String(p.id),
          position: j,
          nicotine_json: JSON.stringify(v.nicotine),
          volume_json: JSON.stringify(v.volume),
          price_json: JSON.stringify(v.price),
        })),
      ),
    );
    await markCatalogueChanged(trx);
    return true;
  }, DEMO_TURN);
}
