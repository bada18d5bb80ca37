// The store's schema, one version after another, each in a file of its own named as the version
// is recorded. Each version is applied once, in name order, and recorded in the database, so every
// process and every engine reaches the same schema.

import {
  Migrator,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';

import type { Engine, Step } from '../step';
import type { StoreTables } from '../tables';
import { firstSchema } from './0001_first_schema';
import { fingerprintsAndCatalogueVersion } from './0002_fingerprints_and_catalogue_version';
import { backOffice } from './0003_back_office';
import { orderFunction } from './0004_order_function';
import { orderLimits } from './0005_order_limits';
import { orderKeys } from './0006_order_keys';
import { stockAndComment } from './0007_stock_and_comment';
import { orderOutbox } from './0008_order_outbox';
import { accountRoles } from './0009_account_roles';
import { orderNotesTable } from './0010_order_notes';
import { crashReportsTable } from './0011_crash_reports';

export const STORE_MIGRATIONS: readonly (readonly [string, Step])[] = [
  ['0001_first_schema', firstSchema],
  ['0002_fingerprints_and_catalogue_version', fingerprintsAndCatalogueVersion],
  ['0003_back_office', backOffice],
  ['0004_order_function', orderFunction],
  ['0005_order_limits', orderLimits],
  ['0006_order_keys', orderKeys],
  ['0007_stock_and_comment', stockAndComment],
  ['0008_order_outbox', orderOutbox],
  ['0009_account_roles', accountRoles],
  ['0010_order_notes', orderNotesTable],
  ['0011_crash_reports', crashReportsTable],
];

export function providerFor(engine: Engine): MigrationProvider {
  return {
    getMigrations: async () => {
      const migrations: Record<string, Migration> = {};
      for (const [name, step] of STORE_MIGRATIONS) {
        migrations[name] = { up: (db) => step(db, engine) };
      }
      return migrations;
    },
  };
}

export class MigrationError extends Error {}

/**
 * Brings the schema to the latest version. On SQLite the caller holds a write transaction (other
 * processes on the same file wait for it); on PostgreSQL the versions run in one transaction under
 * Kysely's migration lock. Either way, processes that start together apply each version once.
 */
export async function migrateToLatest(db: Kysely<StoreTables>, engine: Engine): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: providerFor(engine),
    disableTransactions: engine === 'sqlite',
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'a version';
    throw new MigrationError(`The store's schema could not be brought to ${failed}`, {
      cause: error,
    });
  }
  return (results ?? []).map((r) => r.migrationName);
}

/** Names of the versions the database has applied, oldest first. */
export async function appliedVersions(db: Kysely<StoreTables>, engine: Engine): Promise<string[]> {
  const migrator = new Migrator({ db, provider: providerFor(engine) });
  return (await migrator.getMigrations()).filter((m) => m.executedAt).map((m) => m.name);
}
