/*
 * Asks the running shop for its category lists, product details and pictures, and checks the exact
 * shape of the answers the app receives. The helpers chain: itemsIn posts a category and passes
 * the answer through asSummaries, and the listed ids and picture addresses then drive the requests
 * for details and pictures. All tests share one store, so prices written by one remain for those
 * after it.
 */
import { variantKey, type WireValue } from '@shared/values';

import { CATEGORIES } from '@shared/categories';
import { form, GEORGIAN, msgOf, post, PUBLIC_URL, storeForTests } from './helpers';
import { writePrices } from './support/shopPrices';

const store = storeForTests();

/**
 * Ids and prices may be numbers or texts, and the app must take both; null, objects and booleans
 * are not let through.
 */
const isWire = (v: unknown): v is WireValue => typeof v === 'number' || typeof v === 'string';

interface Summary {
  id: WireValue;
  name: string;
  image: string;
  description: string;
  price: WireValue;
}

function asSummaries(json: unknown): Summary[] {
  expect(json).toEqual({ src: expect.any(Array) });
  const src = (json as { src: unknown[] }).src;
  for (const s of src) {
    // Names the whole set of keys, so an added field fails as well as a missing one. anything()
    // rules out just null and undefined, which is why id and price are checked again below.
    expect(s).toEqual({
      id: expect.anything(),
      name: expect.any(String),
      image: expect.any(String),
      description: expect.any(String),
      price: expect.anything(),
    });
    const { id, price } = s as Summary;
    expect(isWire(id) && isWire(price)).toBe(true);
  }
  return src as Summary[];
}

async function itemsIn(cat: string): Promise<Summary[]> {
  const answer = await post(store.base, 'ItemsInCats.php', form({ cat }));
  expect(answer.status).toBe(200);
  expect(answer.type).toMatch(/^application\/json/);
  return asSummaries(answer.json);
}

describe('ItemsInCats.php', () => {
  it.each(CATEGORIES.map((c) => c.id))('lists the products of %p', async (cat) => {
    const items = await itemsIn(cat);
    expect(items.length).toBeGreaterThanOrEqual(4);
    for (const item of items) {
      // Picture addresses are absolute and start with the public address, not with the one the
      // test server listens on.
      expect(item.image.startsWith(`${PUBLIC_URL}/pictures/products/`)).toBe(true);
      expect(item.description).toMatch(GEORGIAN);
    }
    // Ids are compared as text, the form in which the app sends them back as itemID.
    expect(new Set(items.map((i) => String(i.id))).size).toBe(items.length);
  });

  it('keeps the blank in a category id and answers in the same order every time', async () => {
    const first = await itemsIn('Mono Flavours');
    expect(first.map((i) => i.name)).toEqual(expect.arrayContaining(['მანგო', 'მწვანე ჩაი']));
    // A second request must give an equal list, order included.
    expect(await itemsIn('Mono Flavours')).toEqual(first);
  });

  // Categories match letter for letter: case, a doubled blank and a leading blank all matter. An
  // empty cat is a field that was sent, so it gets an empty list, while a form without cat is
  // refused with 400.
  it.each(['nope', 'Mono', 'mono flavours', 'Mono  Flavours', ' milk', ''])(
    'answers an empty list for the unknown category %p',
    async (cat) => {
      expect(await itemsIn(cat)).toEqual([]);
    },
  );

  it('refuses a form without cat', async () => {
    const answer = await post(store.base, 'ItemsInCats.php', form({ category: 'milk' }));
    expect(answer.status).toBe(400);
    expect(msgOf(answer.json)).toMatch(GEORGIAN);
  });
});

describe('OneItemInfo.php', () => {
  async function details(itemID: string) {
    return post(store.base, 'OneItemInfo.php', form({ itemID }));
  }

  it('answers every listed product with its options and a price entry per sold combination', async () => {
    // Adds up the pairs without a price over all products, since a single product may well have
    // every pair priced.
    let unpriced = 0;
    for (const { id: cat } of CATEGORIES) {
      for (const summary of await itemsIn(cat)) {
        const answer = await details(String(summary.id));
        expect(answer.status).toBe(200);
        const json = answer.json as Record<string, unknown>;
        expect(Object.keys(json).sort()).toEqual(['itemInfo', 'nicotine', 'prices', 'volume']);
        expect(json.itemInfo).toEqual({
          pname: summary.name,
          pdescirption: summary.description,
          image: summary.image,
        });
        const nicotine = json.nicotine as unknown[];
        const volume = json.volume as unknown[];
        expect(nicotine.every(isWire) && volume.every(isWire)).toBe(true);
        // Builds the key of every strength and volume pair, the same way the prices are keyed.
        const keys = (nicotine as WireValue[]).flatMap((n) =>
          (volume as WireValue[]).map((v) => variantKey(n, v)),
        );
        const prices = json.prices as Record<string, unknown>;
        for (const [key, entry] of Object.entries(prices)) {
          expect(keys).toContain(key);
          // An entry has exactly these two keys, in this order. An availability mark would fail
          // here, so this relies on no variant being out of stock.
          expect(Object.keys(entry as object)).toEqual(['id', 'price']);
          const { id, price } = entry as { id: unknown; price: unknown };
          expect(isWire(id) && isWire(price)).toBe(true);
        }
        // The loop above proved that each price belongs to a pair, so the difference is the number
        // of pairs without one. For 12 pairs and 10 prices it adds 2.
        unpriced += keys.length - Object.keys(prices).length;
      }
    }
    expect(unpriced).toBeGreaterThan(0);
  });

  it('keeps the kinds of values as the shop wrote them', async () => {
    // One price is a text of digits and one has a unit. Both must come back as written: '7' must
    // not turn into the number 7.
    await writePrices(store, { 40401: '7', 40402: '14 ლარი' });
    const answer = await details('404');
    expect(answer.json).toMatchObject({
      nicotine: [0, 3, 6, 12],
      volume: [10, 30, 60],
      prices: { '0-10': { price: '7' }, '0-30': { price: '14 ლარი' } },
    });
    const prices = (answer.json as { prices: Record<string, unknown> }).prices;
    // A pair that is not sold has no key at all, so the app can tell it by the missing entry.
    expect(prices['12-10']).toBeUndefined();
  });

  it('finds a product whose id is a text', async () => {
    const answer = await details('tb-601');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ itemInfo: { pname: 'კლასიკური ვირჯინია' } });
  });

  // The id must match as a whole and untrimmed: 404 exists, but the same digits after a blank do
  // not find it, nor does tb-6011 find tb-601. The quoted text is looked up as one odd id.
  it.each(['99999', 'tb-6011', '', ' 404', "404' OR '1'='1"])(
    'answers 404 with a Georgian msg for the unknown item %p',
    async (itemID) => {
      const answer = await details(itemID);
      expect(answer.status).toBe(404);
      expect(Object.keys(answer.json as object)).toEqual(['msg']);
      expect(msgOf(answer.json)).toMatch(GEORGIAN);
    },
  );
});

describe('pictures', () => {
  // Category pictures may be replaced at their fixed addresses: they are asked for anew.
  async function expectJpeg(pathname: string, cache = /max-age=[1-9]/): Promise<void> {
    const res = await fetch(store.base + pathname);
    // The path is part of the comparison so that a failure inside a loop shows which picture was
    // missing.
    expect({ pathname, status: res.status }).toEqual({ pathname, status: 200 });
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toMatch(cache);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A JPEG starts with the bytes FF D8, so this catches some other content sent under the
    // picture's type.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  }

  it.each(CATEGORIES.map((c) => c.im))('serves the category picture %s', (im) =>
    expectJpeg(`/scripts/categories/${im}`, /^public, max-age=0$/),
  );

  it('serves the default product picture', () =>
    expectJpeg('/wp-content/uploads/2017/01/LOGO.jpg'));

  it('serves the picture of every listed product at the path its summary gives', async () => {
    for (const { id: cat } of CATEGORIES) {
      // Only the path is kept, because the public host in the address is not the server under
      // test.
      for (const item of await itemsIn(cat)) await expectJpeg(new URL(item.image).pathname);
    }
  });

  it.each(['/scripts/categories/nope.jpg', '/scripts/categories/../../src/app.ts', '/'])(
    'answers 404 JSON for %s when there is no web build',
    async (pathname) => {
      const res = await fetch(store.base + pathname);
      expect(res.status).toBe(404);
      expect(msgOf(await res.json())).toMatch(GEORGIAN);
    },
  );
});
