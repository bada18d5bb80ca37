// What the server does with the SQLite file it is given: another application's file, or one that
// is not a database, is refused and left as it was; a new store is said in the log; a file of an
// earlier release is taken as the shop's; the write-ahead log stays small however many orders.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pino from 'pino';

import { createStoreServer } from '../src/app';
import { openStoreDatabase } from '../src/data/database';
import { WAL_CHECKPOINT_PAGES, WAL_KEPT_BYTES } from '../src/data/sqliteFile';
import { StoreOpenError } from '../src/data/storeFile';
import { saveOrder } from '../src/orderStore';
import { writeLandedDatabase } from './fixtures/landedDatabase';
import { PUBLIC_URL, tempDir } from './helpers';
import { acceptedOrder } from './support/orders';
import { testEngine } from './support/testDatabase';

// Files are SQLite's alone: the PostgreSQL project has nothing to add here.
const onSqlite = testEngine() === 'sqlite' ? describe : describe.skip;

let dir: string;
beforeAll(() => {
  dir = tempDir('kovarin-files-');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The bytes of every file of the name (the database and any log beside it), by file. */
function snapshot(file: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const name of fs.readdirSync(path.dirname(file))) {
    if (!name.startsWith(path.basename(file))) continue;
    const at = path.join(path.dirname(file), name);
    found[name] = fs.statSync(at).isDirectory()
      ? fs.readdirSync(at).join()
      : createHash('sha256').update(fs.readFileSync(at)).digest('hex');
  }
  return found;
}

function anotherApplication(file: string): void {
  const db = new Database(file);
  db.pragma('journal_mode = DELETE');
  db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT);
    CREATE TABLE "posts\n2" (id INTEGER PRIMARY KEY, body TEXT);
    INSERT INTO users (name) VALUES ('ana'), ('beka');`);
  db.close();
}

onSqlite('a file that is not the shop’s', () => {
  const cases: [string, (file: string) => void, RegExp][] = [
    [
      'another application’s tables',
      anotherApplication,
      /was refused and left unchanged: it holds another application's tables \(posts\?2, users\) and none of the shop's$/,
    ],
    [
      'text',
      (file) => fs.writeFileSync(file, 'name,phone\nana,555\n'),
      /cannot be opened: file is not a database \(SQLITE_NOTADB\)$/,
    ],
    ['a folder', (file) => fs.mkdirSync(file), /cannot be opened: \S/],
  ];

  it.each(cases)(
    'holding %s is refused with one line that names it, and keeps every byte',
    async (_what, make, reason) => {
      const file = path.join(tempDir('kovarin-foreign-'), 'shop.sqlite');
      make(file);
      const before = snapshot(file);
      for (const options of [{}, { migrate: false, readonly: true }]) {
        const opened = openStoreDatabase({ engine: 'sqlite', file }, options);
        await expect(opened).rejects.toThrow(StoreOpenError);
        const message = await opened.then(
          () => '',
          (error: Error) => error.message,
        );
        expect(message.startsWith(`the store database ${file} `)).toBe(true);
        expect(message).toMatch(reason);
        expect(message).not.toContain('\n');
      }
      // The server refuses it the same way, before it listens.
      await expect(
        createStoreServer({ database: { engine: 'sqlite', file }, publicUrl: PUBLIC_URL }),
      ).rejects.toThrow(reason);
      expect(snapshot(file)).toEqual(before);
    },
  );
});

onSqlite('a store file given to the server', () => {
  /** The lines that the server's start logs about its database file. */
  async function madeLines(file: string): Promise<Record<string, unknown>[]> {
    const lines: Record<string, unknown>[] = [];
    const logger = pino({ level: 'info' }, { write: (l: string) => lines.push(JSON.parse(l)) });
    const app = await createStoreServer({
      database: { engine: 'sqlite', file },
      publicUrl: PUBLIC_URL,
      logger,
    });
    await app.close();
    return lines.filter((l) => String(l.msg).includes(file));
  }

  it('that is missing is made, with one line that names it; the next start says nothing', async () => {
    const file = path.join(dir, 'new', 'shop.sqlite');
    expect(await madeLines(file)).toEqual([
      expect.objectContaining({ level: 30, file, msg: `a new store database was made in ${file}` }),
    ]);
    expect(await madeLines(file)).toEqual([]);
  });

  it('that is there and empty is made a store, said as a warning', async () => {
    const file = path.join(dir, 'empty.sqlite');
    fs.writeFileSync(file, '');
    expect(await madeLines(file)).toEqual([
      expect.objectContaining({
        level: 40,
        msg: `a new store database was made in ${file}, which was empty`,
      }),
    ]);
  });

  it('of the first release, with another application’s table beside it, is the shop’s with every order', async () => {
    const file = path.join(dir, 'landed.sqlite');
    const { orders } = writeLandedDatabase(file, [new Date(Date.now() - 60e3), new Date()]);
    const extra = new Database(file);
    extra.exec('CREATE TABLE notes (body TEXT)');
    extra.close();
    expect(await madeLines(file)).toEqual([]);
    const store = await openStoreDatabase({ engine: 'sqlite', file }, { readonly: true });
    try {
      const kept = await store.db.selectFrom('orders').select(['id', 'name']).execute();
      expect(kept).toEqual(orders.map(({ id, name }) => ({ id, name })));
    } finally {
      await store.close();
    }
  });
});

onSqlite('the write-ahead log', () => {
  const walSize = (file: string): number => fs.statSync(`${file}-wal`).size;
  // What one commit of a full batch adds beyond the checkpoint's threshold, with room to spare:
  // each order of it may dirty a page of its own in the index of key digests, which are random.
  const BOUND = Math.max(WAL_KEPT_BYTES, WAL_CHECKPOINT_PAGES * 4096) + 512 * 1024;

  it('stays small across many orders, and is cut back after a large commit', async () => {
    const file = path.join(dir, 'busy.sqlite');
    const store = await openStoreDatabase({ engine: 'sqlite', file });
    try {
      let largest = 0;
      for (let round = 0; round < 40; round += 1) {
        await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            saveOrder(store, acceptedOrder({ date: `1/1/2026 ${round}:${i}:0` }), new Date()),
          ),
        );
        largest = Math.max(largest, walSize(file));
      }
      const stored = await store.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(stored.n)).toBe(2000);
      expect(largest).toBeLessThan(BOUND);

      // A commit far larger than the threshold grows the log for a moment; later ones find it cut.
      await store.writeTransaction(async (trx) => {
        await trx.schema.createTable('ballast').addColumn('body', 'text').execute();
        for (let i = 0; i < 40; i += 1) {
          await trx
            .insertInto('ballast' as never)
            .values({ body: 'x'.repeat(100_000) } as never)
            .execute();
        }
      });
      expect(walSize(file)).toBeGreaterThan(3_000_000);
      for (let i = 0; i < 40; i += 1) {
        await saveOrder(store, acceptedOrder({ date: `2/1/2026 0:${i}:0` }), new Date());
      }
      expect(walSize(file)).toBeLessThan(BOUND);
    } finally {
      await store.close();
    }
  });
});
