// Stock written straight into a test's store, and read back, beside what the back office does.

import { markCatalogueChanged } from '../../src/catalogue/version';
import { readStock, type VariantStock } from '../../src/data/variantStock';
import type { RunningStore } from '../helpers';

/** Sets variants' stock by id (null: in stock, not counted), then shows it in the answers. */
export async function writeStock(
  store: RunningStore,
  stock: Record<string, VariantStock | null>,
): Promise<void> {
  await store.app.store.writeTransaction(async (trx) => {
    for (const [id, s] of Object.entries(stock)) {
      await trx.deleteFrom('variant_stock').where('variant_id', '=', id).execute();
      if (s === null) continue;
      await trx
        .insertInto('variant_stock')
        .values({ variant_id: id, in_stock: s.inStock ? 1 : 0, stock_count: s.count })
        .execute();
    }
    await markCatalogueChanged(trx);
  });
  await store.app.catalogue.refresh();
}

/** A variant's stock as stored; undefined when it has no row (in stock, not counted). */
export async function stockOf(store: RunningStore, id: string): Promise<VariantStock | undefined> {
  return (await readStock(store.app.store.db, [id])).get(id);
}

export const counted = (count: number): VariantStock => ({ inStock: true, count });
export const OUT: VariantStock = { inStock: false, count: null };
