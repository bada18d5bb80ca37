// The shopper's optional comment: sent after the six fields when there is one, checked, kept with
// the order and shown on the back office's order page.

import { orderDetails } from '../src/admin/orderQueries';
import { shopDayOf } from '../src/admin/shopTime';
import { COMMENT } from '@shared/texts';
import { MAX_COMMENT_LENGTH } from '@shared/validation';

import { ACCEPTED, form, msgOf, post, type RunningStore } from './helpers';
import { startSignedIn, type AdminBrowser } from './support/backOffice';
import { buyerOrder } from './support/sentOrders';

let store: RunningStore;
let browser: AdminBrowser;
// The tests here post well over a dozen orders from one client, so the store is started with no
// order limit.
beforeAll(async () => {
  ({ store, browser } = await startSignedIn({ orderLimit: null }));
});
afterAll(() => store.close());

/**
 * Each call takes the next buyer number, so that no order passes for a repeat of an earlier one
 * and gets that order's number back.
 */
let buyer = 0;
/**
 * An undefined comment leaves the field out of the form, while '' sends it empty; the first two
 * cases below tell these apart.
 */
const orderWith = (comment?: string) => {
  const fields: Record<string, string> = buyerOrder((buyer += 1));
  if (comment !== undefined) fields.comment = comment;
  return post(store.base, 'CartTest.php', form(fields));
};

/**
 * When no order is found this gives undefined, not null, so a lost order can't pass for one stored
 * without a comment.
 */
const storedComment = async (number: number) =>
  (await orderDetails(store.app.store.db, number))?.comment;

describe('an order’s comment', () => {
  // Trimming comes before the length check: MAX_COMMENT_LENGTH letters with a blank at each end
  // are two over the limit as sent, yet accepted. The limit counts characters, not bytes, since
  // 'ა' takes three bytes in UTF-8.
  it.each([
    ['none sent', undefined, null],
    ['empty', '', null],
    ['only blanks and line breaks', '  \n\t ', null],
    ['a line', 'დარეკეთ მისვლამდე', 'დარეკეთ მისვლამდე'],
    ['blanks at its ends', '  მეორე სართული ', 'მეორე სართული'],
    ['lines', 'კარი 3\r\nკოდი 45', 'კარი 3\nკოდი 45'],
    ['at the limit', 'ა'.repeat(MAX_COMMENT_LENGTH), 'ა'.repeat(MAX_COMMENT_LENGTH)],
    [
      'at the limit after trimming',
      ` ${'b'.repeat(MAX_COMMENT_LENGTH)} `,
      'b'.repeat(MAX_COMMENT_LENGTH),
    ],
  ])('%s: accepted and kept as %j', async (_, comment, kept) => {
    const answer = await orderWith(comment);
    expect(answer.json).toEqual(ACCEPTED);
    expect(await storedComment((answer.json as { number: number }).number)).toBe(kept);
  });

  // Line breaks pass in the cases above, so the control check must let them through while it
  // refuses the escape character and the right-to-left override.
  it.each([
    ['one over the limit', 'ა'.repeat(MAX_COMMENT_LENGTH + 1), COMMENT.tooLong],
    ['a control character', 'კარი\u001b[31m 3', COMMENT.control],
    ['a direction override', 'კარი \u202e3', COMMENT.control],
  ])('%s: refused with its reason, nothing stored', async (_, comment, reason) => {
    // The other tests leave orders in the same store, so the count is compared with the one just
    // before, not with zero.
    const before = await store.app.store.db.selectFrom('orders').select('id').execute();
    const answer = await orderWith(comment);
    expect(answer.status).toBe(422);
    expect(msgOf(answer.json)).toBe(reason);
    expect(await store.app.store.db.selectFrom('orders').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  it.each([
    ['the order’s page', (n: number) => `/admin/orders/${n}`],
    ['the packing slip', (n: number) => `/admin/slips?id=${n}`],
  ])('shows on %s as the shopper wrote it, markup as text', async (_, address) => {
    const answer = await orderWith('<b>ზარი</b> არ მუშაობს & დააკაკუნეთ');
    const { number } = answer.json as { number: number };
    const page = await browser.get(address(number));
    expect(page.status).toBe(200);
    expect(page.text).toContain('მყიდველის კომენტარი');
    expect(page.text).toContain('&lt;b&gt;ზარი&lt;/b&gt; არ მუშაობს &amp; დააკაკუნეთ');
    // The escaped copy alone would not prove enough: this fails if the markup also stands raw
    // elsewhere on the page.
    expect(page.text).not.toContain('<b>ზარი');
  });

  it('goes into the orders export, a cell that could start a formula made safe', async () => {
    const { number } = (await orderWith('=HYPERLINK("x") კარი 3')).json as { number: number };
    // Today as the shop counts days: after 20:00 UTC it is already tomorrow in Tbilisi.
    const day = shopDayOf(new Date());
    // The same day at both ends must still find the order, so the range includes its last day.
    const csv = (await browser.get(`/admin/orders.csv?from=${day}&to=${day}`)).text;
    const header = csv.split('\r\n')[0] ?? '';
    expect(header.endsWith(',"კომენტარი"')).toBe(true);
    // The closing quote and comma keep order 1 from matching the row of order 12.
    const row = csv.split('\r\n').find((line) => line.startsWith(`"${number}",`)) ?? '';
    // The apostrophe in front keeps a spreadsheet from reading the cell as a formula, and each
    // inner quote is doubled as CSV needs: ("x") becomes (""x"").
    expect(row).toContain(`"'=HYPERLINK(""x"") კარი 3"`);
  });

  it('leaves the page without a comment line when there is none', async () => {
    const { number } = (await orderWith()).json as { number: number };
    expect((await browser.get(`/admin/orders/${number}`)).text).not.toContain(
      'მყიდველის კომენტარი',
    );
  });
});
