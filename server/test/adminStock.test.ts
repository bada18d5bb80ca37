// The owner sets each variant's stock on the product's price grid: a count or none, and out of
// stock or not. A count left as the page showed it keeps what orders took meanwhile.

import { ACCEPTED, form, post, type RunningStore } from './helpers';
import { AdminBrowser, startSignedIn } from './support/backOffice';
import { buyerOrder } from './support/sentOrders';
import { counted, OUT, stockOf, writeStock } from './support/stock';

let store: RunningStore;
let browser: AdminBrowser;
// The tests share one store and one signed-in browser, so whatever a test saves stays there for
// the next unless the reset before each test clears it.
beforeAll(async () => {
  ({ store, browser } = await startSignedIn({ orderLimit: null }));
});
afterAll(() => store.close());

const PAGE = '/admin/products/901';
/**
 * Strengths and volumes make the grid's cells, 4 × 3 = 12, and variant ids follow them row by row:
 * 0-10 is 90101, 0-30 is 90102 and 3-10 is 90104.
 */
const NICOTINE = [0, 3, 6, 12];
const VOLUME_PRICES: [number, number][] = [
  [10, 6],
  [30, 11],
  [60, 19],
];

/** Mango's form as its page shows it, with these cells changed. */
async function mangoForm(changes: Record<string, string> = {}): Promise<Record<string, string>> {
  const page = await browser.get(PAGE);
  // Reads a value out of the page's HTML. The name must stand before the value inside the same
  // tag; a cell without a value gives an empty text, which means not counted.
  const shown = (name: string) =>
    new RegExp(`name="${name}"[^>]*value="([^"]*)"`).exec(page.text)?.[1] ?? '';
  const fields: Record<string, string> = {
    name: 'მანგო',
    description: 'მწიფე ტროპიკული მანგო.',
    nicotine: NICOTINE.join(', '),
    volume: VOLUME_PRICES.map(([v]) => v).join(', '),
    fromMode: 'auto',
    from: '',
    action: 'save',
  };
  for (const n of NICOTINE) {
    for (const [v, price] of VOLUME_PRICES) {
      // Prices come from the table above and not from the page, so a save puts back a price that
      // an earlier test changed, unless the test changes it again.
      fields[`price:${n}-${v}`] = String(price);
      fields[`stock:${n}-${v}`] = shown(`stock:${n}-${v}`);
      // The count the page showed travels beside the count in the box. When the two are equal, the
      // owner left the cell alone.
      fields[`stockWas:${n}-${v}`] = shown(`stockWas:${n}-${v}`);
      // A browser sends nothing for an unticked box, so the field is added just for ticked ones.
      // Tests untick a box by sending it empty.
      if (new RegExp(`name="out:${n}-${v}"[^>]*checked`).test(page.text))
        fields[`out:${n}-${v}`] = '1';
    }
  }
  // The changes are spread last so that they win over what the page showed.
  return { ...fields, ...changes };
}

/**
 * Reads the page anew for each save, so its shown counts are current. A test about a page left
 * open must call mangoForm itself and post the result later.
 */
const save = async (changes: Record<string, string>) =>
  browser.post(PAGE, await mangoForm(changes));

describe('stock on the price grid', () => {
  beforeEach(() => writeStock(store, { '90101': null, '90102': null, '90105': null }));

  it('is saved as set, and the page shows it again', async () => {
    // Blanks around a count are dropped, and a count of 0 is stored as a count, which is not the
    // same as the out-of-stock mark.
    const saved = await save({ 'stock:0-10': '5', 'out:0-30': '1', 'stock:3-10': ' 0 ' });
    expect(saved.status).toBe(303);
    expect(await stockOf(store, '90101')).toEqual(counted(5));
    expect(await stockOf(store, '90102')).toEqual(OUT);
    expect(await stockOf(store, '90104')).toEqual(counted(0));
    const page = (await browser.get(PAGE)).text;
    expect(page).toMatch(/name="stock:0-10"[^>]*value="5"/);
    expect(page).toMatch(/name="out:0-30"[^>]*checked/);
    expect(page).not.toMatch(/name="out:0-10"[^>]*checked/);
    // Back to in stock, not counted: no row at all.
    await save({ 'stock:0-10': '', 'out:0-30': '', 'stock:3-10': '' });
    expect(await stockOf(store, '90101')).toBeUndefined();
    expect(await stockOf(store, '90102')).toBeUndefined();
  });

  it('reaches the shop’s answers when saved', async () => {
    await save({ 'out:0-10': '1' });
    const answer = await post(store.base, 'OneItemInfo.php', form({ itemID: '901' }));
    const prices = (answer.json as { prices: Record<string, { available?: boolean }> }).prices;
    expect(prices['0-10']?.available).toBe(false);
  });

  it('keeps what orders took while the page was open, unless the count was changed', async () => {
    await writeStock(store, { '90101': counted(10) });
    // Holds the form as it was at a count of 10, with both the box and the shown count saying 10.
    const open = await mangoForm();
    // An order of 4 is taken while the owner edits.
    expect((await post(store.base, 'CartTest.php', form(buyerOrder(1)))).json).toEqual(ACCEPTED);
    // The old form still says 10 and 10, so the 4 sold meanwhile stay taken: 10 − 4 = 6. Storing
    // the posted count as it stands would give 10 and sell those pieces twice.
    await browser.post(PAGE, { ...open, 'price:0-30': '12' });
    expect(await stockOf(store, '90101')).toEqual(counted(6));
    // A count typed anew is the shop's own count, whatever was sold.
    const again = await mangoForm();
    expect((await post(store.base, 'CartTest.php', form(buyerOrder(2)))).json).toEqual(ACCEPTED);
    // The page showed 6 and the box now says 20, so 20 is stored whole, with nothing taken off for
    // the order that came in between.
    await browser.post(PAGE, { ...again, 'stock:0-10': '20' });
    expect(await stockOf(store, '90101')).toEqual(counted(20));
  });

  // 100000 is one above the 99999 that the largest grid below stores, and 1e3 is a text that
  // Number() would read as 1000.
  it.each(['-1', 'ხუთი', '1.5', '100000', '1e3'])(
    'refuses the count %j, keeping what was typed',
    async (count) => {
      await writeStock(store, { '90101': counted(3) });
      const page = await save({ 'stock:0-10': count, 'price:0-30': '13' });
      expect(page.status).toBe(422);
      expect(page.text).toContain('მარაგი');
      expect(page.text).toContain('უნდა იყოს მთელი რიცხვი');
      expect(page.text).toContain(`value="${count}"`);
      expect(await stockOf(store, '90101')).toEqual(counted(3));
    },
  );

  it('fits the largest grid the form takes, every pair with its stock', async () => {
    // Twelve strengths by twelve volumes, 10 to 120, give 144 pairs. With four fields for each
    // pair and seven for the product, the form carries 583 fields.
    const values = Array.from({ length: 12 }, (_, i) => i + 1);
    const fields: Record<string, string> = {
      name: 'დიდი ბადე',
      description: 'ა'.repeat(1000),
      nicotine: values.join(', '),
      volume: values.map((v) => v * 10).join(', '),
      fromMode: 'auto',
      from: '',
      action: 'save',
    };
    for (const n of values) {
      for (const v of values) {
        const key = `${n}-${v * 10}`;
        Object.assign(fields, {
          [`price:${key}`]: '99',
          [`stock:${key}`]: '99999',
          [`stockWas:${key}`]: '',
          [`out:${key}`]: '1',
        });
      }
    }
    await browser.get('/admin/catalogue/fruit/new');
    expect((await browser.post('/admin/catalogue/fruit/new', fields)).status).toBe(303);
    // Counts over the whole table, not by product: no other test here stores 99999, so the rows
    // found are those of this grid. Both conditions must hold in one row, which shows that the
    // count and the mark are kept side by side.
    const stored = await store.app.store.db
      .selectFrom('variant_stock')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('stock_count', '=', 99_999)
      .where('in_stock', '=', 0)
      .executeTakeFirstOrThrow();
    // The type given to countAll binds only the compiler, so the value is made a number before it
    // is compared.
    expect(Number(stored.n)).toBe(144);
  });

  it('is written in the change log', async () => {
    await writeStock(store, { '90101': counted(3) });
    await save({ 'stock:0-10': '8', 'out:3-10': '1' });
    const log = (await browser.get('/admin/changes')).text;
    // A changed count and a changed mark are each logged as old → new, under the strength and
    // volume of their own variant.
    expect(log).toContain('მარაგი (0 %, 10 მლ.): 3 → 8');
    expect(log).toContain('მარაგი (3 %, 10 მლ.): მარაგშია → არ არის მარაგში');
  });

  it('comes back with a cancel on the order’s page; taking the order up again needs it', async () => {
    await writeStock(store, { '90101': counted(4) });
    const answer = await post(store.base, 'CartTest.php', form(buyerOrder(3)));
    const { number } = answer.json as { number: number };
    // Opens the order's page and then posts the new status, as the owner would.
    const status = async (to: string) => {
      await browser.get(`/admin/orders/${number}`);
      return browser.post(`/admin/orders/${number}/status`, { status: to });
    };
    expect((await status('cancelled')).status).toBe(303);
    // The order took all 4, and the cancel puts them back: 0 + 4 = 4.
    expect(await stockOf(store, '90101')).toEqual(counted(4));
    await writeStock(store, { '90101': counted(2) });
    // Confirming a cancelled order takes its 4 pieces again. With 2 left it is refused, and the
    // count stays 2: nothing is taken in part.
    const refused = await status('confirmed');
    expect(refused.status).toBe(409);
    // The pattern cannot cross a tag, so the product's name and the number left must stand in the
    // text of one alert.
    expect(refused.text).toMatch(/role="alert">[^<]*მანგო[^<]*მხოლოდ 2 ცალია/);
    expect(await stockOf(store, '90101')).toEqual(counted(2));
    await writeStock(store, { '90101': counted(5) });
    expect((await status('confirmed')).status).toBe(303);
    // With 5 in stock the same step passes and leaves 5 − 4 = 1.
    expect(await stockOf(store, '90101')).toEqual(counted(1));
  });

  it('cannot be set without signing in', async () => {
    const stranger = new AdminBrowser(store.base);
    await stranger.get('/admin/login');
    // The form itself is built through the signed-in browser, so it is complete and the sender is
    // what differs from a save that works.
    const page = await stranger.post(PAGE, await mangoForm({ 'stock:0-10': '1' }));
    // Turned away before the form is read: never the saved form's way back to its category.
    expect(page.headers.get('location') ?? '').not.toContain('/admin/catalogue/');
    expect(await stockOf(store, '90101')).toBeUndefined();
  });
});
