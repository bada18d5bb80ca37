import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { createStoreServer, type StoreServerOptions } from '../src/app';

/** Picture URLs in answers start with this; the tests fetch their paths from the real address. */
export const PUBLIC_URL = 'http://shop.kovarin.test:8080';

export interface RunningStore {
  base: string;
  dbFile: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startStore(
  options: Omit<StoreServerOptions, 'dbFile' | 'publicUrl'> = {},
): Promise<RunningStore> {
  const dir = tempDir('kovarin-store-');
  const dbFile = path.join(dir, 'nested', 'store.sqlite');
  const app = await createStoreServer({ dbFile, publicUrl: `${PUBLIC_URL}/`, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    base: `http://127.0.0.1:${address.port}`,
    dbFile,
    app,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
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

/** Reads the orders straight from the file, through a connection of its own. */
export function storedOrders(dbFile: string): Record<string, unknown>[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM orders ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** Any Georgian letter. */
export const GEORGIAN = /[\u10a0-\u10ff]/;

export function msgOf(json: unknown): string {
  if (typeof json === 'object' && json !== null && 'msg' in json && typeof json.msg === 'string') {
    return json.msg;
  }
  throw new Error(`no msg in ${JSON.stringify(json)}`);
}
