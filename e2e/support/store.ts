// A store server for one test file: the real server on 127.0.0.1, a free port, a fresh temporary
// database (created and seeded like on a first start) and the exported web build at `/`.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ItemDetails, ItemSummary } from '@shared/records';

import { createStoreServer } from '../../server/src/app';
import { createLog } from '../../server/src/log';
import { freePort } from '../../server/test/support/freePort';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const WEB_ROOT = path.join(REPO_ROOT, 'dist', 'web');

export interface RunningStore {
  /** Where the page and the store answer, e.g. http://127.0.0.1:43125 (no trailing slash). */
  baseUrl: string;
  /** The temporary database file; removed by stop(). */
  dbFile: string;
  /** Closes the server and its database and removes the temporary folder. */
  stop(): Promise<void>;
}

export interface StartStoreOptions {
  /** One log line per request on stdout. Off by default to keep test output readable. */
  logger?: boolean;
  /** Serve this folder at `/` instead of dist/web. */
  webRoot?: string;
  /** Fills the new database file before the server opens it (a benchmark's catalogue). */
  prepareDatabase?: (dbFile: string) => Promise<void>;
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

export async function startStore(options: StartStoreOptions = {}): Promise<RunningStore> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}: run \`npm run build:web\` first.`);
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-e2e-'));
  const dbFile = path.join(folder, 'kovarin.sqlite');
  try {
    await options.prepareDatabase?.(dbFile);
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  // The server builds picture URLs from its public address before it listens, so the port is
  // chosen first. Another process may take it in between; then try another one.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const app = await createStoreServer({
      database: { engine: 'sqlite', file: dbFile },
      publicUrl: baseUrl,
      webRoot,
      demoCatalogue: true,
      logger: options.logger ? createLog({ level: 'info' }).logger : undefined,
    });
    try {
      await app.listen({ host: '127.0.0.1', port });
    } catch (error) {
      await app.close();
      if (isAddressInUse(error) && attempt < 5) continue;
      fs.rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    let stopped = false;
    return {
      baseUrl,
      dbFile,
      async stop() {
        if (stopped) return;
        stopped = true;
        await app.close();
        fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  }
}

/** The store's answer to a form of one field, posted as the app posts it. */
export async function storePost<T>(
  store: RunningStore,
  path: string,
  field: string,
  value: string,
): Promise<T> {
  const form = new FormData();
  form.append(field, value);
  const answer = await fetch(store.baseUrl + path, { method: 'POST', body: form });
  return (await answer.json()) as T;
}

/** The products of a category as the store answers the app, asked directly. */
export async function productsOf(store: RunningStore, cat: string): Promise<ItemSummary[]> {
  return (await storePost<{ src: ItemSummary[] }>(store, '/scripts/ItemsInCats.php', 'cat', cat))
    .src;
}

/** A product of a category, by its name, and its details, as the store answers them. */
export async function productNamed(
  store: RunningStore,
  cat: string,
  name: string,
): Promise<{ summary: ItemSummary; details: ItemDetails }> {
  const summary = (await productsOf(store, cat)).find((p) => p.name === name);
  if (!summary) throw new Error(`${name} is not in ${cat}`);
  const details = await storePost<ItemDetails>(
    store,
    '/scripts/OneItemInfo.php',
    'itemID',
    String(summary.id),
  );
  return { summary, details };
}
