// The store's SQLite file: created private to the server's user, written durably, and its
// statements prepared once.

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * Creates the folder (0700) and an empty file (0600) when they are missing; the write-ahead log
 * and shared-memory files that SQLite adds later take the file's mode. Existing ones are left as
 * they are.
 */
export function createPrivateFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_RDWR, 0o600));
}

export function openSqliteFile(file: string, readonly: boolean): Database.Database {
  if (readonly) return new Database(file, { readonly: true, fileMustExist: true });
  createPrivateFile(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // An order is answered "ok" only after its commit has reached the disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Other server processes on the same file hold its write lock for a commit at a time.
    db.pragma('busy_timeout = 10000');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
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
