// `npm run orders`: prints the stored orders for the shop, from DATABASE_URL or the file DB_FILE.

import fs from 'node:fs';

import { readConfig } from './config';
import { openStoreDatabase } from './data/database';
import { listOrders } from './orderStore';
import { formatOrdersTable } from './ordersTable';
import { startFailureText } from './startFailure';

async function main(): Promise<void> {
  const { database } = readConfig(process.env);
  if (database.engine === 'sqlite' && !fs.existsSync(database.file)) {
    process.stdout.write(
      `No store database at ${database.file} yet: the server creates it on first start.\n`,
    );
    return;
  }
  // Reading only: the schema's versions are the server's to apply.
  const store = await openStoreDatabase(database, { migrate: false, readonly: true });
  try {
    process.stdout.write(formatOrdersTable(await listOrders(store.db)));
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(startFailureText(error, process.env));
  process.exit(1);
});
