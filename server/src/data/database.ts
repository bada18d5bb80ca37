// Opens the store's database on either engine, brings its schema to the latest version (a new
// store gets its categories then), and gives the one typed query layer that the rest of the server
// uses.

import fs from 'node:fs';

import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';

import { seedCategories } from '../catalogue/categorySeed';
import { failureText } from '../failureText';
import { boundedCheck } from './boundedCheck';
import { migrateToLatest } from './migrations';
import { postgresPool } from './postgresPool';
import { oneWriterAtATime, openSqliteFile, withPreparedStatements } from './sqliteFile';
import type { Engine } from './step';
import { StoreOpenError, storeFileState } from './storeFile';
import type { StoreDb, StoreTables } from './tables';
import { writeHealth, type WriteHealth } from './writeHealth';

export type { Engine } from './step';

/** SQLite in one file (the default), or PostgreSQL for several server processes. */
export type DatabaseSettings = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

export interface StoreDatabase {
  readonly engine: Engine;
  readonly db: StoreDb;
  /**
   * Runs `work` in a transaction that is ready to write from its first statement, and settles
   * after the commit is on disk. On SQLite it holds the file's write lock throughout; on
   * PostgreSQL, transactions given the same `turn` run one after another, so what one reads stays
   * true until it commits.
   */
  writeTransaction<T>(work: (trx: StoreDb) => Promise<T>, turn?: TransactionTurn): Promise<T>;
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
  /** Whether durable writes succeed; `openStoreDatabase` gives every store one. */
  readonly writes?: WriteHealth;
}

/** Two whole numbers naming what transactions take turns on (a PostgreSQL advisory lock). */
export type TransactionTurn = readonly [number, number];

export interface OpenOptions {
  /** Apply the schema's new versions (the default); a reader of the orders does not. */
  migrate?: boolean;
  /** SQLite only: open an existing file for reading. */
  readonly?: boolean;
  /** A pooled PostgreSQL connection failed, idle or in use (it is dropped and replaced). */
  onConnectionError?: (error: Error) => void;
  /** SQLite only: the file held no store, and one was made in it; `existed` if it was there. */
  onCreated?: (file: string, existed: boolean) => void;
}

export class DurabilityError extends Error {}

/** A PostgreSQL ping that has had no answer by then counts as a database that does not answer. */
export const PING_TIMEOUT_MS = 2_000;

/** The schema at its latest version, and the categories a store starts with if it has none. */
async function upToDate(db: StoreDb, engine: Engine): Promise<void> {
  await migrateToLatest(db, engine);
  await seedCategories(db);
}

async function openSqlite(file: string, options: OpenOptions): Promise<StoreDatabase> {
  const { db: raw, existed } = openSqliteFile(file, options.readonly ?? false);
  const lockKey = fs.realpathSync(file);
  const db = new Kysely<StoreTables>({
    dialect: new SqliteDialect({ database: withPreparedStatements(raw) }),
  });
  const writeTransaction = <T>(work: (trx: StoreDb) => Promise<T>): Promise<T> =>
    oneWriterAtATime(lockKey, () =>
      db.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn);
        try {
          const result = await work(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (error) {
          if (raw.inTransaction) await sql`rollback`.execute(conn);
          throw error;
        }
      }),
    );
  const store: StoreDatabase = {
    engine: 'sqlite',
    db,
    writeTransaction,
    ping: async () => {
      await sql`select 1`.execute(db);
    },
    close: () => db.destroy(),
  };
  if (options.migrate ?? true) {
    let made = false;
    try {
      await writeTransaction((trx) => {
        // Under the write lock: of processes that start together on a new file, one makes it.
        made = storeFileState(raw, file) === 'new';
        return upToDate(trx, 'sqlite');
      });
    } catch (error) {
      await db.destroy();
      throw new StoreOpenError(`the store database ${file}: ${failureText(error)}`, {
        cause: error,
      });
    }
    if (made) options.onCreated?.(file, existed);
  }
  return Object.assign(store, sqliteWriteHealth(store, lockKey));
}

/** The probe writes the file's header (its user version, unchanged) and folds the log back. */
function sqliteWriteHealth(store: StoreDatabase, lockKey: string): Partial<StoreDatabase> {
  const { db, writeTransaction } = store;
  const writes = writeHealth(async () => {
    await writeTransaction(async (trx) => {
      const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(trx);
      await sql.raw(`pragma user_version = ${Math.trunc(rows[0]?.user_version ?? 0)}`).execute(trx);
    });
    // Writes work again: what the log took while they failed goes back to the disk. A checkpoint
    // that cannot finish now (a reader in another process) leaves it to the next one.
    await oneWriterAtATime(lockKey, () =>
      sql`pragma wal_checkpoint(TRUNCATE)`.execute(db).catch(() => undefined),
    );
  });
  return {
    writes,
    writeTransaction: (work, turn) => writes.watch(writeTransaction(work, turn)),
  };
}

async function openPostgres(url: string, options: OpenOptions): Promise<StoreDatabase> {
  const db = new Kysely<StoreTables>({
    dialect: new PostgresDialect({
      pool: postgresPool({
        url,
        // "ok" waits for the commit's write to disk, whatever the server's default.
        setUp: ['set synchronous_commit to on'],
        onConnectionError: options.onConnectionError,
      }),
    }),
  });
  try {
    const { rows } = await sql<{ fsync: string }>`show fsync`.execute(db);
    if (rows[0]?.fsync !== 'on') {
      throw new DurabilityError(
        'PostgreSQL runs with fsync off: a committed order could be lost in a crash.',
      );
    }
    if (options.migrate ?? true) await upToDate(db, 'postgres');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    engine: 'postgres',
    db,
    writeTransaction: (work, turn) =>
      db.connection().execute(async (conn) => {
        // One round trip for the start and the turn: the lock's numbers are whole numbers.
        const lock = turn
          ? `; select pg_advisory_xact_lock(${Math.trunc(turn[0])}, ${Math.trunc(turn[1])})`
          : '';
        await sql.raw(`begin${lock}`).execute(conn);
        try {
          const result = await work(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (error) {
          // On a lost connection the rollback fails as well; the first failure is the one to tell.
          await sql`rollback`.execute(conn).catch(() => undefined);
          throw error;
        }
      }),
    ping: boundedCheck(async () => {
      await sql`select 1`.execute(db);
    }, PING_TIMEOUT_MS),
    close: () => db.destroy(),
  };
}

/** The probe rewrites the catalogue's version as it is: a new row version and a commit record. */
function postgresWriteHealth(store: StoreDatabase): Partial<StoreDatabase> {
  const { writeTransaction } = store;
  const writes = writeHealth(async () => {
    await writeTransaction(async (trx) => {
      await sql`update catalogue_state set version = version where id = 1`.execute(trx);
    });
  });
  return {
    writes,
    writeTransaction: (work, turn) => writes.watch(writeTransaction(work, turn)),
  };
}

export async function openStoreDatabase(
  settings: DatabaseSettings,
  options: OpenOptions = {},
): Promise<StoreDatabase> {
  if (settings.engine === 'sqlite') return openSqlite(settings.file, options);
  const store = await openPostgres(settings.url, options).catch((error: unknown) => {
    throw new StoreOpenError(`the store database ${postgresPlace(settings.url)}: ${failureText(error)}`, {
      cause: error,
    });
  });
  return Object.assign(store, postgresWriteHealth(store));
}

/** Where a PostgreSQL address points, without its user and password. */
export function postgresPlace(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname || (parsed.searchParams.get('host') ?? 'localhost');
    return `PostgreSQL at ${host}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL at an address that cannot be read';
  }
}
