// The catalogue from the back office: a product added, changed, hidden and shown again, each
// change in the store's answers at once and in the change log.

import type { WireValue } from '@shared/values';

import { loadProduct, saveProduct } from '../src/admin/catalogueEdits';
import { ACCEPTED, form, post, startStore, type RunningStore } from './helpers';
import { startSignedIn, type AdminBrowser } from './support/backOffice';
import { placeOrder } from './support/orders';
import { cartText, sentEntry, sentOrder } from './support/sentOrders';
import { writePrices } from './support/shopPrices';

/**
 * Every test here shares this store and browser, and later tests use the product that the first
 * block adds, so the tests depend on running in the order they are written.
 */
let store: RunningStore;
let browser: AdminBrowser;
beforeAll(async () => {
  ({ store, browser } = await startSignedIn());
});
afterAll(() => store.close());

interface Summary {
  id: unknown;
  name: string;
  price: unknown;
  image: string;
}
interface Details {
  itemInfo: { pname: string };
  nicotine: unknown[];
  volume: unknown[];
  prices: Record<string, { id: WireValue; price: unknown }>;
}

/**
 * The default base is read at each call, after `beforeAll` has set `store`. Passing another base
 * asks a second server the same question.
 */
const items = async (cat: string, base = store.base) =>
  ((await post(base, 'ItemsInCats.php', form({ cat }))).json as { src: Summary[] }).src;
/**
 * Gives back the whole answer and not just its JSON, because a hidden product is recognised by the
 * status 404.
 */
const details = async (itemID: string, base = store.base) =>
  post(base, 'OneItemInfo.php', form({ itemID }));

/**
 * A valid form that the other tests vary. Two strengths and two volumes make four cells, keyed
 * `price:<nicotine>-<volume>`. The cell 3-10 is blank, so three variants are sold, and the
 * automatic "from" price is the lowest of 8, 15 and 16.
 */
const PRODUCT = {
  name: 'Kiwi Breeze',
  description: 'კივი და პიტნა.',
  nicotine: '0, 3',
  volume: '10, 30',
  fromMode: 'auto',
  from: '',
  'price:0-10': '8',
  'price:0-30': '15',
  'price:3-10': '',
  'price:3-30': '16',
};

/**
 * Returns the answer without judging it, so the same helper serves saves that end in 303 and
 * refused ones that end in 422.
 */
async function addProduct(fields: Record<string, string> = PRODUCT) {
  await browser.get('/admin/catalogue/fruit/new');
  return browser.post('/admin/catalogue/fruit/new', { ...fields, action: 'save' });
}

/**
 * Throws when no product has the name, so a save that silently failed stops the test here and not
 * at a later, less clear check.
 */
const productId = async (name: string) =>
  (
    await store.app.store.db
      .selectFrom('products')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
  ).id;

/**
 * Ordered by id, so the newest entry is last. The tests below rely on that when they take `at(-1)`
 * or `slice(-2)`.
 */
const changeLog = async (id: string) =>
  (
    await store.app.store.db
      .selectFrom('catalogue_changes')
      .selectAll()
      .where('product_id', '=', id)
      .orderBy('id')
      .execute()
  ).map((c) => [c.account, c.what]);

/**
 * Sends the whole form, starting from `PRODUCT` and not from what is stored. A field missing from
 * `changes` therefore goes back to its first value: after a price was raised to 9, the next edit
 * must repeat the 9 or it becomes 8 again.
 */
async function editProduct(id: string, changes: Record<string, string>) {
  await browser.get(`/admin/products/${id}`);
  return browser.post(`/admin/products/${id}`, { ...PRODUCT, ...changes, action: 'save' });
}

/**
 * The price goes into the date as well as the entry: three pieces at 8 give `1/1/2026 3:0:8`. A
 * missing variant throws here, so it cannot be mistaken for a refusal by the server.
 */
function orderFor(variant: WireValue | undefined, onePrice: number, amount = 3) {
  if (variant === undefined) throw new Error('the product has no such variant');
  const cart = cartText(sentEntry(variant, amount, onePrice, { name: 'Kiwi Breeze' }));
  return form(sentOrder(cart, { date: `1/1/2026 ${amount}:0:${onePrice}` }));
}

// These tests are steps in the life of one product: the cell 0-10 starts at 8, becomes 9, is
// hidden and shown at 9, and ends at 11.
describe('a product added in a category', () => {
  let id: string;
  beforeAll(async () => {
    const saved = await addProduct();
    expect([saved.status, saved.headers.get('location')]).toEqual([303, '/admin/catalogue/fruit']);
    id = await productId('Kiwi Breeze');
  });

  it('is in the category’s answer at once, last, its "from" price the grid’s lowest', async () => {
    const listed = await items('fruit');
    // `id` is text in the database but a number in the answer, and `toEqual` tells the two apart,
    // hence the `Number`.
    expect(listed[listed.length - 1]).toEqual({
      id: Number(id),
      name: 'Kiwi Breeze',
      image: expect.stringMatching(/\/wp-content\/uploads\/2017\/01\/LOGO\.jpg$/),
      description: 'კივი და პიტნა.',
      price: 8,
    });
    const answer = (await details(id)).json as Details;
    expect(answer.nicotine).toEqual([0, 3]);
    expect(answer.volume).toEqual([10, 30]);
    // The blank cell 3-10 has no entry at all, not one with an empty price.
    expect(Object.keys(answer.prices)).toEqual(['0-10', '0-30', '3-30']);
    expect(answer.prices['0-10']?.price).toBe(8);
    expect(await changeLog(id)).toEqual([['nino', 'დაემატა „Kiwi Breeze“ (3 ფასი)']]);
  });

  it('takes a changed price at once, keeping the variant’s id for the carts that hold it', async () => {
    // Read before the edit, since the check is that the same id comes back with the new price. A
    // variant stored anew would break carts already filled.
    const before = ((await details(id)).json as Details).prices['0-10']?.id;
    const saved = await editProduct(id, { 'price:0-10': '9' });
    expect(saved.status).toBe(303);
    const after = ((await details(id)).json as Details).prices['0-10'];
    expect(after).toEqual({ id: before, price: 9 });
    expect((await items('fruit')).find((p) => p.name === 'Kiwi Breeze')?.price).toBe(9);
    // One save writes one line, even with two effects. The "from" price moves too because the
    // lowest of 9, 15 and 16 is now 9.
    expect((await changeLog(id)).at(-1)).toEqual([
      'nino',
      'ფასი (0 %, 10 მლ.): 8 → 9; „დან“ ფასი: 8 → 9',
    ]);
    // A cart filled at the old price is refused with a reason that names the product.
    const refused = await post(store.base, 'CartTest.php', orderFor(before, 8));
    // The cart offers 8 for a variant that now costs 9, and the message states the current price.
    expect([refused.status, refused.json]).toEqual([
      422,
      {
        msg: 'პროდუქტის „Kiwi Breeze“ ფასი შეიცვალა, ახლა ის 9 ლარია: წაშალეთ ის კალათიდან და დაამატეთ ხელახლა',
      },
    ]);
  });

  // The second edit still sends 5 in the "from" field but with the mode `auto`, so the typed 5 has
  // to be ignored and the grid's lowest price, 9, returns.
  it('takes a "from" price set by hand, and follows the grid again when asked', async () => {
    await editProduct(id, { 'price:0-10': '9', fromMode: 'hand', from: '5' });
    expect((await items('fruit')).find((p) => p.name === 'Kiwi Breeze')?.price).toBe(5);
    await editProduct(id, { 'price:0-10': '9', fromMode: 'auto', from: '5' });
    expect((await items('fruit')).find((p) => p.name === 'Kiwi Breeze')?.price).toBe(9);
  });

  it('leaves the answers when hidden, and keeps the lines of stored orders; comes back when shown', async () => {
    // Taken while the product is still shown, because once it is hidden its details answer 404 and
    // the id could not be read.
    const variant = ((await details(id)).json as Details).prices['0-10']?.id;
    const orderId = await placeOrder(store, {
      lines: [
        {
          variantId: String(variant),
          productName: 'Kiwi Breeze',
          nicotine: '0',
          volume: '10',
          amount: 1,
          unitPrice: 9,
          lineTotal: 9,
        },
      ],
    });
    await browser.get('/admin/catalogue/fruit');
    const hidden = await browser.post(`/admin/products/${id}/hidden`, { hidden: '1' });
    expect(hidden.status).toBe(303);
    expect((await items('fruit')).map((p) => p.name)).not.toContain('Kiwi Breeze');
    expect((await details(id)).status).toBe(404);
    // The price is right this time, so the refusal comes from the hiding alone.
    const gone = await post(store.base, 'CartTest.php', orderFor(variant, 9));
    expect([gone.status, gone.json]).toEqual([
      422,
      { msg: 'პროდუქტი „Kiwi Breeze“ („0“ % / „10“ მლ.) აღარ იყიდება: წაშალეთ ის კალათიდან' },
    ]);
    // An order placed earlier must stay readable in the office after its product has left the
    // shop.
    expect((await browser.get(`/admin/orders/${orderId}`)).text).toContain('Kiwi Breeze');
    // The office list still holds the product, marked as hidden. `[\s\S]*` lets the match run over
    // line breaks, which a plain dot would not.
    expect((await browser.get('/admin/catalogue/fruit')).text).toMatch(
      /is-hidden[\s\S]*Kiwi Breeze[\s\S]*დამალულია/,
    );

    await browser.post(`/admin/products/${id}/hidden`, { hidden: '0' });
    expect((await items('fruit')).map((p) => p.name)).toContain('Kiwi Breeze');
    // The same variant id is accepted again, which shows that hiding did not remove or renumber
    // the variants.
    expect((await post(store.base, 'CartTest.php', orderFor(variant, 9))).json).toEqual(ACCEPTED);
    expect((await changeLog(id)).slice(-2).map(([, what]) => what)).toEqual([
      'დაიმალა',
      'გამოჩნდა',
    ]);
  });

  it('reaches another server process on the same database', async () => {
    // The second server did not take part in the edit and can learn of it only through the shared
    // database.
    const other = await startStore({ database: store.database, catalogueCheckMs: 30 });
    try {
      await editProduct(id, { 'price:0-10': '11' });
      const end = Date.now() + 5000;
      let price: unknown;
      // The new price may take a moment to arrive, so this asks again every 20 ms for up to five
      // seconds. Leaving the loop at the deadline lets the check below report the last price seen.
      while (Date.now() < end) {
        price = ((await details(id, other.base)).json as Details).prices['0-10']?.price;
        if (price === 11) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(price).toBe(11);
    } finally {
      // Closed even when a check fails, so that the second server does not outlive the test.
      await other.close();
    }
  });
});

describe('a product of the demo catalogue, edited', () => {
  it('keeps its variants’ ids and the prices that were left as they were', async () => {
    // As a shop that wrote a price with its unit has it.
    await writePrices(store, { 10203: '27 ლარი' }, { 102: '8' });
    const before = (await details('102')).json as Details;
    await browser.get('/admin/products/102');
    const page = await browser.get('/admin/products/102');
    // The form shows the product as it is: "27 ლარი" stays in its cell.
    expect(page.text).toContain('value="27 ლარი"');
    const fields: Record<string, string> = {
      name: before.itemInfo.pname,
      description: 'ახალი აღწერა.',
      nicotine: '0, 3, 6, 12',
      volume: '10, 30, 60',
      fromMode: 'hand',
      from: '8',
      action: 'save',
    };
    // Each existing cell is sent back exactly as it was read. "27 ლარი" would be no valid new
    // price, but it is accepted here because it did not change.
    for (const [key, entry] of Object.entries(before.prices)) {
      fields[`price:${key}`] = String(entry.price);
    }
    fields['price:0-10'] = '9';
    expect((await browser.post('/admin/products/102', fields)).status).toBe(303);
    const after = (await details('102')).json as Details;
    expect(after.nicotine).toEqual(before.nicotine);
    expect(Object.keys(after.prices)).toEqual(Object.keys(before.prices));
    // The comparison is by value and type: an untouched text price must stay text, while the
    // edited cell becomes the number 9.
    for (const [key, entry] of Object.entries(before.prices)) {
      expect([key, after.prices[key]]).toEqual([
        key,
        { id: entry.id, price: key === '0-10' ? 9 : entry.price },
      ]);
    }
    // The "from" price was sent as the 8 it already was, so it stays the text '8'. A newly typed
    // one comes back as a number, like the 5 above.
    expect((await items('bakery')).find((p) => p.id === 102)?.price).toBe('8');
  });
});

describe('a form that cannot be saved', () => {
  // Each case spoils one thing in an otherwise valid form. Values such as ' , ' hold only
  // separators and so count as none. A hyphen is refused in a value because it joins the two
  // halves of a price key: 0 with 10-20 would read `0-10-20`.
  it.each([
    ['no name', { name: '' }, 'სახელი სავალდებულოა'],
    ['a price that is no whole lari', { 'price:0-10': '8.5' }, '„8.5“ უნდა იყოს მთელი ლარი'],
    ['a price in words', { 'price:0-10': 'რვა' }, 'მთელი ლარი'],
    [
      'no price at all',
      { 'price:0-10': '', 'price:0-30': '', 'price:3-30': '' },
      'ერთი ფასი მაინც',
    ],
    ['a value twice', { nicotine: '0, 3, 0' }, '„0“ მეორდება'],
    ['no volume', { volume: ' , ' }, 'ერთი მნიშვნელობა მაინც'],
    ['a value with a hyphen', { volume: '10-20' }, 'დაუშვებელია'],
    ['a "from" price by hand that is missing', { fromMode: 'hand', from: '' }, '„დან“ ფასი'],
    // The order fields' controls: direction marks reorder or hide what a shopper reads.
    ['a left-to-right mark in the name', { name: 'Kiwi\u200e' }, 'სახელი სავალდებულოა'],
    ['a right-to-left mark in the name', { name: 'Kiwi \u200fBreeze' }, 'სახელი სავალდებულოა'],
    ['an Arabic letter mark in the name', { name: '\u061cKiwi' }, 'სახელი სავალდებულოა'],
    ['an isolate in the name', { name: 'Kiwi \u2068Breeze\u2069' }, 'სახელი სავალდებულოა'],
    ['an escape in the name', { name: 'Kiwi\u001b[2J' }, 'სახელი სავალდებულოა'],
    ['a direction mark in the description', { description: 'კივი\u200f' }, 'აღწერა'],
    ['a direction mark in a value', { nicotine: '0, 3\u200f' }, 'დაუშვებელია'],
    ['an Arabic letter mark in a value', { volume: '10, \u061c30' }, 'დაუშვებელია'],
  ])(
    'is shown again with %s, and nothing is stored',
    async (_label, changes: Record<string, string>, says) => {
      // The log is counted before and after, so a refused form that still wrote a change would
      // show as one more entry.
      const count = await store.app.store.db
        .selectFrom('catalogue_changes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // `changes` is spread last, so the cases that test the name replace 'Refused One' with their
      // own.
      const page = await addProduct({ ...PRODUCT, name: 'Refused One', ...changes });
      expect(page.status).toBe(422);
      expect(page.text).toContain(says);
      // What was typed stays in the form.
      expect(page.text).toContain(`value="${changes.volume ?? PRODUCT.volume}"`);
      const after = await store.app.store.db
        .selectFrom('catalogue_changes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // `Number` evens out the count, whose type at run time depends on the database driver.
      expect(Number(after.n)).toBe(Number(count.n));
    },
  );

  // The action `grid` only draws the form again: adding strength 6 gives new cells such as 6-30,
  // while 0-30 keeps its 15. `[^>]*` holds the match inside one tag, so the 15 belongs to that
  // cell.
  it('redraws the grid for new values, keeping the typed prices, and stores nothing', async () => {
    await browser.get('/admin/catalogue/fruit/new');
    const page = await browser.post('/admin/catalogue/fruit/new', {
      ...PRODUCT,
      name: 'Redrawn',
      nicotine: '0, 3, 6',
      action: 'grid',
    });
    expect(page.status).toBe(200);
    expect(page.text).toContain('name="price:6-30"');
    expect(page.text).toMatch(/name="price:0-30"[^>]*value="15"/);
    expect((await items('fruit')).map((p) => p.name)).not.toContain('Redrawn');
  });

  it.each([
    ['an unknown category', '/admin/catalogue/sweets/new'],
    ['an unknown product', '/admin/products/nothing'],
  ])('answers 404 for %s', async (_label, target) => {
    expect((await browser.get(target)).status).toBe(404);
  });
});

it('lists every change with who made it and when', async () => {
  const page = await browser.get('/admin/changes');
  expect(page.status).toBe(200);
  // The dot does not cross line breaks, so the account and the change must stand on one line of
  // the page. The entry comes from the product added in the first block.
  expect(page.text).toMatch(/<td>nino<\/td>.*დაემატა „Kiwi Breeze“/);
});

it('names the product as the owner wrote it, and leaves out saves that changed nothing', async () => {
  const id = await productId('Kiwi Breeze');
  const product = await loadProduct(store.app.store.db, id);
  if (!product) throw new Error('no product');
  // Counted first, because the earlier tests have already left entries for this product.
  const logged = (await changeLog(id)).length;
  // Saved as it was: no line in the log.
  await saveProduct(store.app.store, product, 'nino', new Date());
  expect(await changeLog(id)).toHaveLength(logged);
  // A line an earlier release wrote for such a save is not shown either.
  await store.app.store.db
    .insertInto('catalogue_changes')
    .values({
      account: 'nino',
      changed_at: new Date().toISOString(),
      product_id: id,
      what: 'ცვლილება არ არის',
    })
    .execute();
  const page = await browser.get('/admin/changes');
  expect(page.text).not.toContain('ცვლილება არ არის');
  // The closing quote in the search keeps an id such as 12 from also matching 123.
  const rows = page.text.split('<tr>').filter((r) => r.includes(`/admin/products/${id}"`));
  // Without this the loop below would pass on a page that has no row for the product.
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) expect(row).toContain('>Kiwi Breeze</a>');
  expect(page.text).not.toContain(`>${id}</a>`);
});
