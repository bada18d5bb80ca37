// Prices in the forms stores write them ("14 ლარი", "7.50", 7.5), put into a test's own catalogue:
// the demo shop keeps whole numbers, and these cases belong to the tests that need them.

import type { WireValue } from '@shared/values';

import { markCatalogueChanged } from '../../src/catalogue/version';
import type { RunningStore } from '../helpers';

/** Writes variant prices (by variant id) and "from" prices (by product id), then shows them. */
export async function writePrices(
  store: RunningStore,
  prices: Record<string, WireValue>,
  from: Record<string, WireValue> = {},
): Promise<void> {
  await store.app.store.writeTransaction(async (trx) => {
    for (const [id, price] of Object.entries(prices)) {
      const { numUpdatedRows } = await trx
        .updateTable('variants')
        .set({ price_json: JSON.stringify(price) })
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      if (numUpdatedRows !== 1n) throw new Error(`no variant ${id}`);
    }
    for (const [id, price] of Object.entries(from)) {
      const { numUpdatedRows } = await trx
        .updateTable('products')
        .set({ from_price_json: JSON.stringify(price), from_by_hand: 1 })
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      if (numUpdatedRows !== 1n) throw new Error(`no product ${id}`);
    }
    await markCatalogueChanged(trx);
  });
  await store.app.catalogue.refresh();
}
