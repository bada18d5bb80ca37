// The rows every new database starts with: the nine categories. Apart from the demo's products,
// so that the schema's first version can write them.

import type { Insertable } from 'kysely';

import type { StoreDb, StoreTables } from '../data/tables';
import { CATEGORIES } from './seed';

// Rows per insert: well below either engine's limit on statement parameters.
const BATCH = 100;

export async function insertBatches<T extends keyof StoreTables>(
  db: StoreDb,
  table: T,
  rows: Insertable<StoreTables[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    // Kysely cannot tie a generic table to its row type; the rows are of that table.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
  }
}

export const countOf = async (db: StoreDb, table: 'categories' | 'products'): Promise<number> => {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
};

/** The nine categories, in a database that has none yet. */
export async function seedCategories(db: StoreDb): Promise<void> {
  if ((await countOf(db, 'categories')) > 0) return;
  await insertBatches(
    db,
    'categories',
    CATEGORIES.map((c, i) => ({ id: c.id, position: i, picture: c.picture })),
  );
}
