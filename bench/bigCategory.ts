// One category of the demo database filled with thousands of made-up products, for the
// benchmarks that measure the store and the app at a large catalogue's size.

import type { DatabaseSettings } from '../server/src/data/database';
import { openStoreDatabase } from '../server/src/data/database';
import { manyProducts } from './products';

const PICTURES = ['mango', 'strawberry', 'vanilla-custard', 'cinnamon-roll', 'lemon-tart'];
const ROWS_PER_INSERT = 500;

/** Replaces the category's products with `count` made-up ones (the demo's pictures in turn). */
export async function fillCategory(
  settings: DatabaseSettings,
  categoryId: string,
  count: number,
): Promise<void> {
  const store = await openStoreDatabase(settings);
  try {
    await store.writeTransaction(async (trx) => {
      const ofCategory = trx
        .selectFrom('products')
        .select('id')
        .where('category_id', '=', categoryId);
      await trx.deleteFrom('variants').where('product_id', 'in', ofCategory).execute();
      await trx.deleteFrom('products').where('category_id', '=', categoryId).execute();
      const rows = manyProducts(count).map((p, i) => ({
        id: String(p.id),
        id_json: JSON.stringify(p.id),
        category_id: categoryId,
        position: i,
        name: p.name,
        description: p.description,
        picture_path: `/pictures/products/${PICTURES[i % PICTURES.length]}.jpg`,
        from_price_json: JSON.stringify(p.price),
        nicotine_json: '[0,3]',
        volume_json: '[10,30]',
      }));
      for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
        await trx
          .insertInto('products')
          .values(rows.slice(i, i + ROWS_PER_INSERT))
          .execute();
      }
    });
  } finally {
    await store.close();
  }
}
