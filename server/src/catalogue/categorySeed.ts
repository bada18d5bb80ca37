// The rows every new store starts with: the nine categories, written when it opens with none.
// Apart from the demo's products, which only the demo's own start writes.

import type { Insertable } from 'kysely';

import { CATEGORIES } from '@shared/categories';

import type { StoreDb, StoreTables } from '../data/tables';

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

/**
 * The nine categories, in a database that has none yet. Processes that open a new PostgreSQL
 * database together may both find it empty: the one that writes second leaves the rows as they are.
 */
export async function seedCategories(db: StoreDb): Promise<void> {
  if ((await countOf(db, 'categories')) > 0) return;
  await db
    .insertInto('categories')
    .values(CATEGORIES.map((c, i) => ({ id: c.id, position: i, picture: c.im })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}
