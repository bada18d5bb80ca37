import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { ORDER_KEY_PATTERN } from '@shared/orderStatus';

import { createStoreServer, type StoreServerOptions } from '../src/app';
import { fillDemoCatalogue } from '../src/catalogue/demo';
import { openStoreDatabase, type DatabaseSettings, type StoreDatabase } from '../src/data/database';
import { testDatabase, type TestDatabase } from './support/testDatabase';

/** Picture URLs in answers start with this; the tests fetch their paths from the real address. */
export const PUBLIC_URL = 'http://shop.kovarin.test:8080';

export interface RunningStore {
  base: string;
  database: TestDatabase;
  app: FastifyInstance;
  close(): Promise<void>;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface StartOptions extends Omit<StoreServerOptions, 'database' | 'publicUrl'> {
  /** Another store's database, to run a second server on it. */
  database?: TestDatabase;
}

/** A store server on a fresh database of the project's engine; close() drops the database. */
export async function startStore(options: StartOptions = {}): Promise<RunningStore> {
  const { database: shared, ...rest } = options;
  const database = shared ?? (await testDatabase());
  // The tests' shop is the demo's, unless a test asks for an empty one.
  const app = await createStoreServer({
    database: database.settings,
    publicUrl: `${PUBLIC_URL}/`,
    demoCatalogue: true,
    ...rest,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    base: `http://127.0.0.1:${address.port}`,
    database,
    app,
    close: async () => {
      await app.close();
      if (!shared) await database.drop();
    },
  };
}

/**
 * The store server of a file's (or a describe block's) tests: started before the first, closed
 * after the last. Its members are there from the first test on.
 */
export function storeForTests(options: StartOptions = {}): RunningStore {
  const store = {} as RunningStore;
  beforeAll(async () => {
    Object.assign(store, await startStore(options));
  });
  afterAll(() => store.close());
  return store;
}

export function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

export interface Answer {
  status: number;
  type: string;
  json: unknown;
}

export async function post(base: string, route: string, body: RequestInit['body'], headers = {}) {
  const res = await fetch(`${base}/scripts/${route}`, { method: 'POST', body, headers });
  const text = await res.text();
  const answer: Answer = {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    json: JSON.parse(text) as unknown,
  };
  return answer;
}

/** The store's database opened on its own, with the demo catalogue that the tests' shop has. */
export async function openDemoStore(settings: DatabaseSettings): Promise<StoreDatabase> {
  const store = await openStoreDatabase(settings);
  await fillDemoCatalogue(store);
  return store;
}

/** Reads a table straight from the database, through a connection of its own. */
export async function storedRows(
  settings: DatabaseSettings,
  table: 'orders' | 'order_lines',
): Promise<Record<string, unknown>[]> {
  const store = await openStoreDatabase(settings, { migrate: false, readonly: true });
  try {
    const order = sql.raw(table === 'orders' ? 'id' : 'order_id, position');
    const { rows } = await sql<
      Record<string, unknown>
    >`SELECT * FROM ${sql.table(table)} ORDER BY ${order}`.execute(store.db);
    return rows;
  } finally {
    await store.close();
  }
}

/** The stored orders, oldest first. */
export const storedOrders = (db: TestDatabase): Promise<Record<string, unknown>[]> =>
  storedRows(db.settings, 'orders');

/** The answer to an accepted order: its number and the key that asks after it. */
export const ACCEPTED = {
  msg: 'ok',
  number: expect.any(Number) as unknown,
  key: expect.stringMatching(ORDER_KEY_PATTERN) as unknown,
};

/** Any Georgian letter. */
export const GEORGIAN = /[\u10a0-\u10ff]/;

export function msgOf(json: unknown): string {
  if (typeof json === 'object' && json !== null && 'msg' in json && typeof json.msg === 'string') {
    return json.msg;
  }
  throw new Error(`no msg in ${JSON.stringify(json)}`);
}
