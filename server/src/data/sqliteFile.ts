// The store's SQLite file: created private to the server's user, written durably, and its
// statements prepared once.

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

import { failureText } from '../failureText';
import { StoreOpenError, storeFileState, type StoreFileState } from './storeFile';

/**
 * Creates the folder (0700) and an empty file (0600) when they are missing; the write-ahead log
 * and shared-memory files that SQLite adds later take the file's mode. Existing ones are left as
 * they are. Tells whether the file was made.
 */
export function createPrivateFile(file: string): boolean {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const made = !fs.existsSync(file);
  fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_RDWR, 0o600));
  return made;
}

/**
 * The write-ahead log is checkpointed once it holds this many pages (SQLite's default is 1000,
 * about 4 MB), and a log that grew beyond `WAL_KEPT_BYTES` is cut back to it when it starts over:
 * on a small disk, space that was freed stays free rather than going to the log. Measured on the
 * order path (20 writers, group commit, ext4): 128 pages cost about 30 % of the commits per
 * second, 256 pages about 7 %.
 */
export const WAL_CHECKPOINT_PAGES = 256;
export const WAL_KEPT_BYTES = 1024 * 1024;

export interface OpenedFile {
  db: Database.Database;
  /** What the file held when it was opened. */
  state: StoreFileState;
  /** The file was there before (and not made by this open). */
  existed: boolean;
}

/**
 * Opens the store's file; a new one is made private to the server's user. Nothing is written to a
 * file that holds another application's tables: it is refused, as is one that cannot be opened,
 * with a `StoreOpenError` that names it.
 */
export function openSqliteFile(file: string, readonly: boolean): OpenedFile {
  let db: Database.Database | undefined;
  try {
    const existed = readonly || !createPrivateFile(file);
    db = new Database(file, readonly ? { readonly: true, fileMustExist: true } : {});
    // Other server processes on the same file hold its write lock for a commit at a time.
    db.pragma('busy_timeout = 10000');
    // Before any pragma that writes: switching to the write-ahead log changes the file.
    const state = storeFileState(db, file);
    if (readonly && state === 'new') {
      throw new StoreOpenError(`the store database ${file} holds no store yet`);
    }
    if (!readonly) {
      db.pragma('journal_mode = WAL');
      // An order is answered "ok" only after its commit has reached the disk.
      db.pragma('synchronous = FULL');
      db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
      db.pragma(`journal_size_limit = ${WAL_KEPT_BYTES}`);
    }
    db.pragma('foreign_keys = ON');
    return { db, state, existed };
  } catch (error) {
    db?.close();
    if (error instanceof StoreOpenError) throw error;
    throw new StoreOpenError(`the store database ${file} cannot be opened: ${failureText(error)}`, {
      cause: error,
    });
  }
}

// The query layer asks for a statement by its text on every query; the texts are a small fixed
// set, so each is prepared once and kept.
const MAX_STATEMENTS = 200;

export function withPreparedStatements(db: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (statement === undefined) {
        if (prepared.size >= MAX_STATEMENTS) prepared.clear();
        statement = db.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
    close() {
      prepared.clear();
      db.close();
    },
  };
}

// better-sqlite3 waits for a lock synchronously: a second connection of this process that waited
// for the file's write lock would stop the event loop, and with it the transaction holding the
// lock. Writers of one file in one process therefore take turns here first.
const writerTurns = new Map<string, Promise<void>>();

export async function oneWriterAtATime<T>(file: string, work: () => Promise<T>): Promise<T> {
  const before = writerTurns.get(file) ?? Promise.resolve();
  let done = (): void => undefined;
  const mine = new Promise<void>((resolve) => {
    done = resolve;
  });
  const turn = before.then(() => mine);
  writerTurns.set(file, turn);
  await before;
  try {
    return await work();
  } finally {
    done();
    if (writerTurns.get(file) === turn) writerTurns.delete(file);
  }
}
