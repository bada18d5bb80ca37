// The database a test's store runs on: a fresh SQLite file, or, in the PostgreSQL project, a
// fresh database on the test run's PostgreSQL (TEST_DATABASE_URL). Dropped again by drop().

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { DatabaseSettings } from '../../src/data/database';

export type TestEngine = DatabaseSettings['engine'];

export const testEngine = (): TestEngine =>
  process.env.KOVARIN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  settings: DatabaseSettings;
  /** The same, as the environment of a server process. */
  env: { DB_FILE: string } | { DATABASE_URL: string };
  drop(): Promise<void>;
}

/** Databases of one test run share this prefix, so the run can drop what a crash left. */
export const runPrefix = (): string => `kovarin_test_${process.env.KOVARIN_TEST_RUN ?? 'local'}_`;

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set: the PostgreSQL set-up did not run');
  return url;
}

export async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function postgresDatabase(): Promise<TestDatabase> {
  const name = `${runPrefix()}${randomBytes(6).toString('hex')}`;
  await withAdmin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return {
    settings: { engine: 'postgres', url: url.href },
    env: { DATABASE_URL: url.href },
    drop: async () => {
      await withAdmin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

function sqliteDatabase(): TestDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-db-'));
  const file = path.join(dir, 'nested', 'store.sqlite');
  return {
    settings: { engine: 'sqlite', file },
    env: { DB_FILE: file },
    drop: async () => {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function testDatabase(engine: TestEngine = testEngine()): Promise<TestDatabase> {
  return engine === 'postgres' ? postgresDatabase() : Promise.resolve(sqliteDatabase());
}
