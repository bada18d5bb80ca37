// The data layer on its own: a file from the first release adopted with every order, the file's
// privacy, the schema's versions, and the rule that an order sent again is stored once.

import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { REPEAT_WINDOW_MS } from '@shared/repeats';

import { createStoreServer } from '../src/app';
import { fillDemoCatalogue } from '../src/catalogue/demo';
import { CATEGORIES } from '@shared/categories';

import { PRODUCTS } from '../src/catalogue/seed';
import { openStoreDatabase, type StoreDatabase } from '../src/data/database';
import { appliedVersions, STORE_MIGRATIONS } from '../src/data/migrations';
import type { AcceptedOrder } from '../src/judgeOrder';
import { listOrders, saveOrder } from '../src/orderStore';
import { writeLandedDatabase } from './fixtures/landedDatabase';
import { form, post, PUBLIC_URL, storedRows, tempDir } from './helpers';
import { acceptedOrder } from './support/orders';
import { testDatabase, testEngine, withAdmin, type TestDatabase } from './support/testDatabase';

const ALL_VERSIONS = STORE_MIGRATIONS.map(([name]) => name);
const mode = (file: string): number => fs.statSync(file).mode & 0o777;

describe('a store file written by the first release', () => {
  const dir = tempDir('kovarin-landed-');
  const file = path.join(dir, 'kovarin.sqlite');
  const now = Date.now();
  const written = writeLandedDatabase(file, [
    new Date(now - 3 * 24 * 3600e3),
    new Date(now - 3600e3),
    new Date(now - 60e3),
  ]);
  let store: StoreDatabase;

  beforeAll(async () => {
    store = await openStoreDatabase({ engine: 'sqlite', file });
  });
  afterAll(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('opens as the first version, brought to the latest, with every order and line intact', async () => {
    expect(await appliedVersions(store.db, 'sqlite')).toEqual(ALL_VERSIONS);
    const orders = await storedRows({ engine: 'sqlite', file }, 'orders');
    expect(orders).toEqual(
      written.orders.map((o) => ({
        ...o,
        fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/),
        status: 'new',
        // Orders of that release have no key: their shoppers' apps never had one.
        key_hash: null,
        // Nor a comment, and their amounts were never taken off a stock.
        comment: null,
        stock_taken: null,
      })),
    );
    expect(await storedRows({ engine: 'sqlite', file }, 'order_lines')).toEqual(written.lines);
    const listed = await listOrders(store.db);
    expect(listed.map((o) => [o.id, o.name, o.lines.length])).toEqual([
      [1, 'მყიდველი 0', 2],
      [2, 'ნინო "ბერიძე"\nმეორე', 2],
      [3, 'მყიდველი 2', 2],
    ]);
  });

  it('keeps its own catalogue rather than the demo one', async () => {
    const names = await store.db.selectFrom('products').select('name').execute();
    expect(names.map((n) => n.name).sort()).toEqual(['Old Milk', 'Pear']);
  });

  it('numbers new orders after the old ones, and knows an old order sent again', async () => {
    const last = written.orders[2];
    if (!last) throw new Error('fixture');
    const again: AcceptedOrder = {
      email: last.email,
      name: last.name,
      address: last.address,
      phone: last.phone,
      cart: last.cart,
      date: last.date_text,
      lines: [],
      sum: last.sum,
      delivery: last.delivery,
      total: last.total,
    };
    // An old order sent again has no key to give back; a new one has its own.
    expect(await saveOrder(store, again, new Date())).toEqual({ id: 3, repeated: true, key: null });
    expect(await saveOrder(store, { ...again, date: '9/3/2017 9:7:9' }, new Date())).toEqual({
      id: 4,
      repeated: false,
      key: expect.any(String),
    });
  });

  it('serves its catalogue on the wire', async () => {
    const app = await createStoreServer({
      database: { engine: 'sqlite', file },
      publicUrl: PUBLIC_URL,
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const items = await post(base, 'ItemsInCats.php', form({ cat: 'milk' }));
      expect(items.json).toEqual({
        src: [
          {
            id: 7,
            name: 'Old Milk',
            image: `${PUBLIC_URL}/pictures/products/old-milk.jpg`,
            description: 'ძველი რძე.',
            price: '9 ლარი',
          },
        ],
      });
      const details = await post(base, 'OneItemInfo.php', form({ itemID: '7' }));
      expect(details.json).toMatchObject({
        nicotine: [0, '3'],
        volume: [30],
        prices: { '0-30': { id: 701, price: '9 ლარი' }, '3-30': { id: 702, price: 10 } },
      });
    } finally {
      await app.close();
    }
  });
});

describe('a new SQLite file', () => {
  it('and the folders made for it are private to the server’s user', async () => {
    const dir = tempDir('kovarin-private-');
    const file = path.join(dir, 'made', 'for', 'store.sqlite');
    fs.chmodSync(dir, 0o755);
    try {
      const store = await openStoreDatabase({ engine: 'sqlite', file });
      await saveOrder(store, order('1/1/2017 0:0:0'), new Date());
      expect(mode(file)).toBe(0o600);
      expect(mode(`${file}-wal`)).toBe(0o600);
      expect(mode(path.join(dir, 'made', 'for'))).toBe(0o700);
      expect(mode(path.join(dir, 'made'))).toBe(0o700);
      // A folder that was there already is not the server's to change.
      expect(mode(dir)).toBe(0o755);
      await store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

const order = (date: string, changes: Partial<AcceptedOrder> = {}) =>
  acceptedOrder({ date, ...changes });

describe(`the store’s database on ${testEngine()}`, () => {
  let database: TestDatabase;
  let store: StoreDatabase;
  beforeEach(async () => {
    database = await testDatabase();
    store = await openStoreDatabase(database.settings);
  });
  afterEach(async () => {
    await store.close();
    await database.drop();
  });

  it('applies each version once, however many processes open it at once', async () => {
    const others = await Promise.all([1, 2, 3].map(() => openStoreDatabase(database.settings)));
    await Promise.all(others.map((o) => o.close()));
    expect(await appliedVersions(store.db, store.engine)).toEqual(ALL_VERSIONS);
    const categories = await store.db.selectFrom('categories').select('id').execute();
    expect(categories).toHaveLength(CATEGORIES.length);
  });

  it('fills the demo catalogue once, however many stores start on it at once', async () => {
    const others = await Promise.all([1, 2, 3, 4].map(() => openStoreDatabase(database.settings)));
    const filled = await Promise.all(others.map((o) => fillDemoCatalogue(o)));
    await Promise.all(others.map((o) => o.close()));
    expect(filled.filter(Boolean)).toHaveLength(1);
    const products = await store.db.selectFrom('products').select('id').execute();
    expect(products).toHaveLength(PRODUCTS.length);
    const categories = await store.db.selectFrom('categories').select('id').execute();
    expect(categories).toHaveLength(CATEGORIES.length);
  });

  it('waits for each commit to reach the disk, whatever the database’s own default', async () => {
    if (database.settings.engine === 'postgres') {
      const name = new URL(database.settings.url).pathname.slice(1);
      await withAdmin((c) => c.query(`ALTER DATABASE ${name} SET synchronous_commit = off`));
      const fresh = await openStoreDatabase(database.settings);
      try {
        const { rows } = await sql<{
          synchronous_commit: string;
        }>`show synchronous_commit`.execute(fresh.db);
        expect(rows).toEqual([{ synchronous_commit: 'on' }]);
      } finally {
        await fresh.close();
      }
    } else {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(store.db);
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(store.db);
      // FULL, in write-ahead-log mode: a commit returns after the log is synced.
      expect([rows, journal.rows]).toEqual([[{ synchronous: 2 }], [{ journal_mode: 'wal' }]]);
    }
  });

  it('answers a ping while open', async () => {
    await expect(store.ping()).resolves.toBeUndefined();
  });

  describe('an order sent again', () => {
    const at = new Date('2026-05-01T10:00:00.000Z');
    const later = (ms: number) => new Date(at.getTime() + ms);

    it.each([
      ['a second later', 1000, {}, true],
      ['at the end of the ten minutes', REPEAT_WINDOW_MS, {}, true],
      ['after the ten minutes', REPEAT_WINDOW_MS + 1, {}, false],
      ['with another date text', 1000, { date: '1/5/2026 14:0:1' }, false],
      ['with another e-mail', 1000, { email: 'nina@mail.ge' }, false],
      ['with another name', 1000, { name: 'ნინა' }, false],
      ['with another address', 1000, { address: 'ბათუმი' }, false],
      ['with another phone', 1000, { phone: '555123457' }, false],
      ['with another cart', 1000, { cart: '{"90101":{"amount":5,"item":90101}}' }, false],
    ] as const)('%s is a repeat: %p', async (_what, ms, changes, repeated) => {
      const first = await saveOrder(store, order('1/5/2026 14:0:0'), at);
      const second = await saveOrder(store, order('1/5/2026 14:0:0', changes), later(ms));
      expect(second.repeated).toBe(repeated);
      expect(second.id === first.id).toBe(repeated);
      const stored = await listOrders(store.db);
      expect(stored).toHaveLength(repeated ? 1 : 2);
      expect(stored[0]?.lines).toHaveLength(1);
    });

    it('many times at once, through several connections, is stored once', async () => {
      const other = await openStoreDatabase(database.settings);
      try {
        const results = await Promise.all(
          Array.from({ length: 12 }, (_, i) => saveOrder(i % 2 ? other : store, order('x'), at)),
        );
        expect(results.filter((r) => !r.repeated)).toHaveLength(1);
        expect(new Set(results.map((r) => r.id)).size).toBe(1);
        expect(await listOrders(store.db)).toHaveLength(1);
      } finally {
        await other.close();
      }
    });
  });
});
