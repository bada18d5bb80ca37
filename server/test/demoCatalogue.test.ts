// What a new database starts with: the nine categories, and the demo's products only when asked
// for; a database that holds products of its own keeps them, asked or not.

import { CATEGORIES as SHOP_CATEGORIES } from '@shared/categories';

import { PRODUCTS } from '../src/catalogue/seed';
import { form, post, startStore } from './helpers';
import { startServerProcess } from './support/serverProcess';
import { testDatabase } from './support/testDatabase';

/**
 * Sorted by the database, so a caller can compare the whole list without depending on row order.
 */
const productNames = async (db: Awaited<ReturnType<typeof startStore>>['app']['store']['db']) =>
  (await db.selectFrom('products').select('name').orderBy('name').execute()).map((p) => p.name);

/**
 * Asks over HTTP, so the answer covers the route as well as the rows; the cast checks nothing at
 * run time.
 */
const categoryAnswer = async (base: string, cat: string) =>
  (await post(base, 'ItemsInCats.php', form({ cat }))).json as { src: { name: string }[] };

// The flag serves twice: it is the setting given to the store and the expected answer to whether a
// category has products.
it.each([
  ['without the demo', false, 0],
  ['with the demo', true, PRODUCTS.length],
])('a new database %s has the nine categories and that many products', async (_l, demo, n) => {
  const store = await startStore({ demoCatalogue: demo });
  try {
    const categories = await store.app.store.db.selectFrom('categories').select('id').execute();
    // The query sets no order, so both sides are sorted and only the set of ids counts.
    expect(categories.map((c) => c.id).sort()).toEqual(SHOP_CATEGORIES.map((c) => c.id).sort());
    expect(await productNames(store.app.store.db)).toHaveLength(n);
    const mono = await categoryAnswer(store.base, 'Mono Flavours');
    expect(mono.src.length > 0).toBe(demo);
  } finally {
    await store.close();
  }
});

it('keeps a database’s own products when the demo is asked for', async () => {
  const database = await testDatabase();
  // Both starts are given the same database, so the second one finds the row inserted below.
  const empty = await startStore({ database, demoCatalogue: false });
  await empty.app.store.db
    .insertInto('products')
    .values({
      id: '5',
      id_json: '5',
      category_id: 'milk',
      position: 0,
      name: 'საკუთარი რძე',
      description: '',
      picture_path: '/wp-content/uploads/2017/01/LOGO.jpg',
      from_price_json: '9',
      nicotine_json: '[0]',
      volume_json: '[30]',
    })
    .execute();
  // Ends the first app before the second starts; the database has to outlive it.
  await empty.app.close();
  const again = await startStore({ database, demoCatalogue: true });
  try {
    // An exact match shows both that the row survived and that no demo product joined it.
    expect(await productNames(again.app.store.db)).toEqual(['საკუთარი რძე']);
  } finally {
    await again.close();
  }
});

it.each([
  ['starts empty without DEMO_CATALOGUE', '', false],
  ['fills the demo with DEMO_CATALOGUE=1', '1', true],
])(
  'npm run server %s',
  async (_label, setting, filled) => {
    const database = await testDatabase();
    // The setting travels through the environment of a separate process here, not as an option of
    // startStore.
    const server = await startServerProcess({
      ...database.env,
      DEMO_CATALOGUE: setting,
    });
    try {
      const milk = await categoryAnswer(server.base, 'milk');
      expect(milk.src.length > 0).toBe(filled);
    } finally {
      server.child.kill('SIGTERM');
      // The drop waits for the exit, because PostgreSQL refuses a plain drop while connections are
      // open.
      await server.exited;
      await database.drop();
    }
  },
  60_000,
);
