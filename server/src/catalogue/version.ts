// The catalogue's version: one counter in the database, raised by every change, so that every
// server process knows when its copy of the catalogue is out of date.

import type { StoreDb } from '../data/tables';

/**
 * Marks the catalogue changed. Call it with the transaction that changes the catalogue, so that
 * the mark commits with the change; every server process reads the catalogue anew soon after.
 */
export async function markCatalogueChanged(db: StoreDb): Promise<void> {
  await db
    .updateTable('catalogue_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export async function catalogueVersion(db: StoreDb): Promise<number> {
  const row = await db
    .selectFrom('catalogue_state')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.version);
}
