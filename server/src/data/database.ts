// Opens the store's database on either engine, brings its schema to the latest version, and gives
// the one typed query layer that the rest of the server uses.

import fs from 'node:fs';

import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';

import { boundedCheck } from './boundedCheck';
import { migrateToLatest } from './migrations';
import { postgresPool } from './postgresPool';
import { oneWriterAtATime, openSqliteFile, withPreparedStatements } from './sqliteFile';
import type { Engine } from './step';
import type { StoreDb, StoreTables } from './tables';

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
}

export class DurabilityError extends Error {}

/** A PostgreSQL ping that has had no answer by then counts as a database that does not answer. */
export const PING_TIMEOUT_MS = 2_000;

async function openSqlite(file: string, options: OpenOptions): Promise<StoreDatabase> {
  const raw = openSqliteFile(file, options.readonly ?? false);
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
    try {
      await writeTransaction((trx) => migrateToLatest(trx, 'sqlite'));
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  return store;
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
    if (options.migrate ?? true) await migrateToLatest(db, 'postgres');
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

export function openStoreDatabase(
  settings: DatabaseSettings,
  options: OpenOptions = {},
): Promise<StoreDatabase> {
  return settings.engine === 'sqlite'
    ? openSqlite(settings.file, options)
    : openPostgres(settings.url, options);
}
