// `npm run orders`: prints the stored orders for the shop, from the file DB_FILE names.

import fs from 'node:fs';

import Database from 'better-sqlite3';

import { readConfig } from './config';
import { listOrders } from './orderStore';
import { formatOrdersTable } from './ordersTable';

const { dbFile } = readConfig(process.env);
if (!fs.existsSync(dbFile)) {
  process.stdout.write(
    `No store database at ${dbFile} yet: the server creates it on first start.\n`,
  );
} else {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    process.stdout.write(formatOrdersTable(listOrders(db)));
  } finally {
    db.close();
  }
}
