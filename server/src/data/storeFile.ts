// What an SQLite file holds before the server writes to it: nothing yet (a new store), the shop's
// own tables, or another application's, which the server must not add its tables to.

import type Database from 'better-sqlite3';

/** A store database that cannot be used; the message names it and says why, on one line. */
export class StoreOpenError extends Error {}

/**
 * Tables by which a file is known as the shop's: the schema's version records, and the tables of
 * the first release, which wrote none (a file of that release is adopted as its first version).
 */
const SHOP_TABLES = new Set([
  'kysely_migration',
  'kysely_migration_lock',
  'categories',
  'products',
  'variants',
  'orders',
  'order_lines',
]);

/** Tables listed in an error: enough to recognise the application, never a long line. */
const TABLES_NAMED = 5;

/** A table's name as it can stand in a line of the log: controls replaced, long ones cut. */
const printable = (name: string): string =>
  (name.length > 40 ? `${name.slice(0, 40)}…` : name).replace(/[\p{Cc}\p{Cf}]/gu, '?');

export type StoreFileState = 'new' | 'store';

/**
 * Reads the file's tables without writing to it. Throws `StoreOpenError` for a file that holds
 * tables and none of the shop's.
 */
export function storeFileState(db: Database.Database, file: string): StoreFileState {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  if (tables.length === 0) return 'new';
  if (tables.some((name) => SHOP_TABLES.has(name))) return 'store';
  const named = tables.slice(0, TABLES_NAMED).map(printable).join(', ');
  const more = tables.length > TABLES_NAMED ? ` and ${tables.length - TABLES_NAMED} more` : '';
  throw new StoreOpenError(
    `the store database ${file} was refused and left unchanged: it holds another application's tables (${named}${more}) and none of the shop's`,
  );
}
