// The orders as the shop sees them: the list with its search, filters and pages, one order with
// its lines and status history, the CSV export, and the live count of new orders.

import ExcelJS from 'exceljs';

import { PAGE_SIZE } from '../src/admin/orderQueries';
import type { RunningStore } from './helpers';
import { signedIn, startSignedIn, type AdminBrowser } from './support/backOffice';
import { placeOrder } from './support/orders';

/**
 * Checks the back office over HTTP against a store whose order tables are emptied before each
 * test. Tests place orders, at a fixed moment where the date matters, change statuses through the
 * same form address the shop uses, and read the result as pages, files or an event stream. Pages
 * go through the signed-in browser and are reduced to order numbers by listed; files and streams
 * are fetched directly with its cookie. The export tests share one set of orders, made by
 * threeDays.
 */
let store: RunningStore;
let browser: AdminBrowser;
beforeAll(async () => {
  ({ store, browser } = await startSignedIn());
});
afterAll(() => store.close());
beforeEach(async () => {
  const db = store.app.store.db;
  // Rows that belong to an order go before the order itself, so that no reference is left pointing
  // at a deleted one.
  await db.deleteFrom('order_status_changes').execute();
  await db.deleteFrom('order_lines').execute();
  await db.deleteFrom('orders').execute();
});

/** The order numbers of the list's rows, in the order shown. */
const listed = (html: string): number[] =>
  [...html.matchAll(/<a href="\/admin\/orders\/(\d+)">/g)].map((m) => Number(m[1]));

const at = (iso: string) => new Date(iso);

describe('the list', () => {
  it('shows the newest first, with number, time, name, phone, total and status; new ones stand out', async () => {
    const first = await placeOrder(store, { name: 'ანა', phone: '555000001', total: 27 });
    const second = await placeOrder(store, { name: 'ბექა', phone: '555000002', total: 43 });
    await browser.get(`/admin/orders/${first}`);
    await browser.post(`/admin/orders/${first}/status`, { status: 'confirmed' });

    const page = await browser.get('/admin/orders');
    expect(listed(page.text)).toEqual([second, first]);
    // Cutting at the row's opening tag drops the text before the first row and leaves each piece
    // starting with its class value: "is-new" for a new order, an empty one for the confirmed
    // order.
    const rows = page.text.split('<tr class=').slice(1);
    expect(rows[0]).toMatch(/^"is-new"/);
    expect(rows[0]).toContain('ბექა');
    expect(rows[0]).toContain('555000002');
    expect(rows[0]).toContain('43 ლ');
    expect(rows[0]).toContain('ახალი');
    expect(rows[1]).toMatch(/^""/);
    expect(rows[1]).toContain('დადასტურებული');
    // Two orders were placed and one confirmed, so one is still new.
    expect(page.text).toMatch(/id="new-count"[^>]*>1</);
  });

  it('shows the time received in the shop’s time', async () => {
    await placeOrder(store, {}, at('2026-03-05T20:30:00Z'));
    // Georgia is four hours ahead of UTC: 20:30 on 5 March is 00:30 on the 6th, so the date has to
    // move along with the hour.
    expect((await browser.get('/admin/orders')).text).toContain('06.03.2026 00:30');
  });

  it('finds orders by name, phone or number, and by status and date', async () => {
    const a = await placeOrder(
      store,
      { name: 'გიორგი მაისურაძე', phone: '599111222' },
      at('2026-03-01T08:00:00Z'),
    );
    const b = await placeOrder(
      store,
      { name: 'ნანა 100%_off', phone: '577333444' },
      at('2026-03-02T08:00:00Z'),
    );
    const c = await placeOrder(
      store,
      { name: 'თამარი', phone: '555999888' },
      at('2026-03-03T08:00:00Z'),
    );
    // Gives the middle order another status, so the status filters below have something to tell
    // apart.
    await browser.get(`/admin/orders/${b}`);
    await browser.post(`/admin/orders/${b}/status`, { status: 'sent' });

    // Expected numbers run newest first. In the queries %23 is a hash and %25 a percent sign. Both
    // from and to include their own day. A status or a date that does not exist filters nothing,
    // so the whole list comes back, while filters that do hold are combined.
    const cases: [string, number[]][] = [
      ['q=მაისურაძე', [a]],
      ['q=111', [a]],
      ['q=577333444', [b]],
      [`q=%23${c}`, [c]],
      [`q=${c}`, [c]],
      // LIKE's own signs are taken literally.
      ['q=100%25_', [b]],
      ['q=%25', [b]],
      ['q=_', [b]],
      ['status=sent', [b]],
      ['status=new', [c, a]],
      ['status=bogus', [c, b, a]],
      ['from=2026-03-02', [c, b]],
      ['to=2026-03-02', [b, a]],
      ['from=2026-03-02&to=2026-03-02', [b]],
      ['from=2026-02-30', [c, b, a]],
      ['q=ნანა&status=new', []],
      ['q=nobody', []],
    ];
    for (const [query, expected] of cases) {
      const page = await browser.get(`/admin/orders?${query}`);
      // The query is compared along with the result so that a failure names the case it came from.
      expect([query, page.status, listed(page.text)]).toEqual([query, 200, expected]);
    }
  });

  it('counts a shop day from midnight in Georgia', async () => {
    // 19:59 and 20:00 UTC fall on two days in Tbilisi.
    const late = await placeOrder(store, {}, at('2026-03-01T19:59:59Z'));
    // One second later than the order before it, yet 00:00 on 2 March in the shop's time, where
    // the other is 23:59:59 on the 1st.
    const next = await placeOrder(store, {}, at('2026-03-01T20:00:00Z'));
    expect(listed((await browser.get('/admin/orders?from=2026-03-01&to=2026-03-01')).text)).toEqual(
      [late],
    );
    expect(listed((await browser.get('/admin/orders?from=2026-03-02&to=2026-03-02')).text)).toEqual(
      [next],
    );
  });

  it('shows pages of 50, the last one with the rest', async () => {
    const ids: number[] = [];
    // 57 orders make a page of 50 and one of 7. They share a phone number, so the search matches
    // them all and its link to page 2 must carry the search along.
    for (let i = 0; i < PAGE_SIZE + 7; i++)
      ids.push(await placeOrder(store, { phone: '555000777' }));
    const newest = [...ids].reverse();
    const first = await browser.get('/admin/orders?q=555000777');
    expect(listed(first.text)).toEqual(newest.slice(0, PAGE_SIZE));
    // The address stands in an HTML attribute, so its ampersand is written as an entity.
    expect(first.text).toContain('/admin/orders?q=555000777&amp;page=2');
    const second = await browser.get('/admin/orders?q=555000777&page=2');
    expect(listed(second.text)).toEqual(newest.slice(PAGE_SIZE));
    // A page past the end shows the last one.
    expect(listed((await browser.get('/admin/orders?q=555000777&page=99')).text)).toEqual(
      newest.slice(PAGE_SIZE),
    );
  });

  it('shows a customer’s text as text, never as markup', async () => {
    await placeOrder(store, {
      name: '<script>alert(1)</script>',
      address: '"><img src=x onerror=alert(1)>',
    });
    const list = await browser.get('/admin/orders');
    expect(list.text).not.toContain('<script>alert(1)');
    // The escaped form must be there too; a page that merely dropped the name would pass the check
    // before.
    expect(list.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('an order’s page', () => {
  it('shows the contact details, the address, every line, the sum, the delivery and the total', async () => {
    const id = await placeOrder(store, {
      name: 'ლევან ხარაძე',
      phone: '555123987',
      email: 'levan@mail.ge',
      address: 'ბათუმი, გორგილაძის 5',
      date: '5/3/2026 9:7:3',
      lines: [
        {
          variantId: '90101',
          productName: 'Mango',
          nicotine: '0',
          volume: '10',
          amount: 2,
          unitPrice: 6,
          lineTotal: 12,
        },
        {
          variantId: 'tb-601',
          productName: 'Cuban Cigar',
          nicotine: '3',
          volume: '60',
          amount: 1,
          unitPrice: 28,
          lineTotal: 28,
        },
      ],
      sum: 40,
      delivery: 3,
      total: 43,
    });
    const page = await browser.get(`/admin/orders/${id}`);
    expect(page.status).toBe(200);
    for (const text of [
      'ლევან ხარაძე',
      '555123987',
      'levan@mail.ge',
      'ბათუმი, გორგილაძის 5',
      '5/3/2026 9:7:3',
    ]) {
      expect(page.text).toContain(text);
    }
    const cells = (row: string) => [...row.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((m) => m[1]);
    const body = page.text.split('<tbody>')[1]?.split('</tbody>')[0] ?? '';
    // Only the first two rows are the order's lines, and whatever follows the second closing tag
    // is left out. Each line's total is its amount times its price: 2 × 6 = 12 and 1 × 28 = 28.
    expect(body.split('</tr>').slice(0, 2).map(cells)).toEqual([
      ['Mango', '0 %', '10 მლ.', '2', '6 ლ', '12 ლ'],
      ['Cuban Cigar', '3 %', '60 მლ.', '1', '28 ლ', '28 ლ'],
    ]);
    // The three figures belong together: 12 + 28 = 40 for the lines, and 40 + 3 for delivery gives
    // 43.
    expect(page.text).toMatch(/ჯამი<\/th><td class="num">40 ლ/);
    expect(page.text).toMatch(/მიტანა<\/th><td class="num">3 ლ/);
    expect(page.text).toMatch(/სულ<\/th><td class="num"><strong>43 ლ/);
  });

  it('keeps every status change with who made it and when, and shows them', async () => {
    const id = await placeOrder(store);
    for (const status of ['confirmed', 'sent']) {
      await browser.get(`/admin/orders/${id}`);
      const answer = await browser.post(`/admin/orders/${id}/status`, { status });
      // A 303 makes the browser fetch the order's page with GET, so reloading it does not send the
      // change again.
      expect([answer.status, answer.headers.get('location')]).toEqual([303, `/admin/orders/${id}`]);
    }
    const changes = await store.app.store.db
      .selectFrom('order_status_changes')
      .selectAll()
      .where('order_id', '=', id)
      .orderBy('id')
      .execute();
    // Compares only the named fields; the row's other columns, such as its time, may hold anything
    // here. The array's length still has to match, so an extra change would fail.
    expect(changes).toMatchObject([
      { status: 'confirmed', account: 'nino' },
      { status: 'sent', account: 'nino' },
    ]);
    // The exact moment is not known to the test, so it accepts a time less than a minute old.
    for (const c of changes) expect(Date.now() - Date.parse(c.changed_at)).toBeLessThan(60_000);
    const page = await browser.get(`/admin/orders/${id}`);
    // Looks only after the history's heading, since the current status is shown higher up on the
    // page as well.
    const history = page.text.split('სტატუსის ისტორია')[1] ?? '';
    expect(history).toMatch(/დადასტურებული<\/td><td>nino/);
    expect(history).toMatch(/გაგზავნილი<\/td><td>nino/);
    // The heading shows the latest change, not the first.
    expect(page.text).toMatch(/<h1>.*გაგზავნილი/);
  });

  it.each([
    ['an unknown status', '1', { status: 'lost' }, 400],
    ['an order that does not exist', '999999', { status: 'sent' }, 404],
  ])('refuses %s', async (_label, id, fields, status) => {
    await browser.get('/admin/orders');
    // The id '1' in the table only marks the case that needs a real order; it is replaced by the
    // number of one placed now. 999999 is sent as it is.
    const target = id === '1' ? String(await placeOrder(store)) : id;
    expect((await browser.post(`/admin/orders/${target}/status`, fields)).status).toBe(status);
    // A refused change must leave no trace in the history, whichever check refused it.
    expect(
      await store.app.store.db.selectFrom('order_status_changes').selectAll().execute(),
    ).toEqual([]);
  });
});

describe('the search', () => {
  it('finds a phone however it is written, an e-mail, an address, and name words in any order', async () => {
    const nino = await placeOrder(store, {
      name: 'ნინო ბერიძე',
      phone: '577112233',
      email: 'Nino.Beridze@Mail.ge',
      address: 'ქუთაისი, წერეთლის 12',
    });
    const levan = await placeOrder(store, {
      name: 'ლევან ნინოშვილი',
      phone: '599445566',
      email: 'levan_x@gmail.com',
      address: 'თბილისი, ჭავჭავაძის 5',
    });
    // Phones match on their digits: spaces, dashes and brackets do not count, nor does a leading
    // 0, +995 or 00995, so these forms come down to 577112233. Part of a number is enough, as 44
    // 55 in 599445566. Words may match in different fields but must all match the same order: ნინო
    // with თბილისი finds only the second order, whose surname begins with ნინო and whose address
    // is in that city.
    const cases: [string, number[]][] = [
      ['577112233', [nino]],
      ['577 11 22 33', [nino]],
      ['577-11-22-33', [nino]],
      ['+995 577 11 22 33', [nino]],
      ['+995577112233', [nino]],
      ['00995 577 112 233', [nino]],
      ['0577 11 22 33', [nino]],
      ['(577) 11-22-33', [nino]],
      ['11 22 33', [nino]],
      ['44 55', [levan]],
      ['nino.beridze@mail.ge', [nino]],
      ['NINO.BERIDZE', [nino]],
      ['gmail', [levan]],
      // LIKE's own signs in an e-mail are letters, not patterns.
      ['levan_x', [levan]],
      ['levanx', []],
      ['წერეთლის', [nino]],
      ['ჭავჭავაძის 5', [levan]],
      ['ბერიძე ნინო', [nino]],
      ['ნინო ბერიძე', [nino]],
      ['ნინო', [levan, nino]],
      ['ნინო თბილისი', [levan]],
      ['ბერიძე თბილისი', []],
      ['  ბერიძე   ნინო  ', [nino]],
      [`#${nino}`, [nino]],
    ];
    for (const [q, expected] of cases) {
      const page = await browser.get(`/admin/orders?q=${encodeURIComponent(q)}`);
      expect([q, page.status, listed(page.text)]).toEqual([q, 200, expected]);
    }
  });

  it('answers a search of any length and any signs with a page', async () => {
    await placeOrder(store, { name: 'ნინო ბერიძე' });
    // Long text, 500 separate words, quotes, a backslash and LIKE's signs. Only the answer's
    // status matters here, not what the search finds.
    for (const q of [
      'x'.repeat(5000),
      `${'ა '.repeat(500)}`,
      "'; drop table orders; --",
      '\\',
      '%_%',
    ]) {
      const page = await browser.get(`/admin/orders?q=${encodeURIComponent(q)}`);
      expect([q.slice(0, 20), page.status]).toEqual([q.slice(0, 20), 200]);
    }
    // The order is still listed, so the statement typed into the search was taken as text and
    // never run.
    expect(listed((await browser.get('/admin/orders')).text)).toHaveLength(1);
  });
});

describe('the exports', () => {
  const BOM = '\uFEFF';
  // Both days are included, counted in the shop's time.
  const RANGE = 'from=2026-03-01&to=2026-03-02';

  /** Two orders inside the range (one of them with two lines, one cancelled) and two outside. */
  async function threeDays() {
    const before = await placeOrder(store, { name: 'ადრე' }, at('2026-02-28T12:00:00Z'));
    // Its texts hold what a CSV can stumble over: quotes, a comma, a line break, and values
    // starting with = or + that a spreadsheet could take for formulas. The figures add up: 6 + 28
    // = 34 for the lines, 37 with delivery.
    const inside = await placeOrder(
      store,
      {
        name: 'ნინო "ნინი", ბერიძე',
        address: 'თბილისი,\nრუსთაველის 1',
        email: '=HYPERLINK("http://x")@mail.ge',
        lines: [
          {
            variantId: '1',
            productName: '+Mango',
            nicotine: '0',
            volume: '10',
            amount: 1,
            unitPrice: 6,
            lineTotal: 6,
          },
          {
            variantId: '2',
            productName: 'Lemon',
            nicotine: '3',
            volume: '30',
            amount: 2,
            unitPrice: 14,
            lineTotal: 28,
          },
        ],
        sum: 34,
        delivery: 3,
        total: 37,
      },
      at('2026-03-01T12:00:00Z'),
    );
    // No lines are given, so placeOrder's own are used; the exports below show them as four Mango
    // for 24, with 3 for delivery and 27 in total.
    const sent = await placeOrder(store, { name: 'გაგზავნილი' }, at('2026-03-02T10:00:00Z'));
    const cancelled = await placeOrder(store, { name: 'გაუქმებული' }, at('2026-03-02T11:00:00Z'));
    // 20:00 UTC on 2 March is already midnight of the 3rd in Georgia, so this order lies just past
    // the range's end.
    await placeOrder(store, { name: 'გვიან' }, at('2026-03-02T20:00:00Z'));
    for (const [id, status] of [
      [sent, 'sent'],
      [cancelled, 'cancelled'],
    ] as const) {
      await browser.get(`/admin/orders/${id}`);
      await browser.post(`/admin/orders/${id}/status`, { status });
    }
    return { before, inside, sent, cancelled };
  }

  const download = async (path: string) => {
    // Fetched as bytes, because reading a response as text drops the byte-order mark, and a
    // workbook is not text at all.
    const res = await fetch(`${store.base}${path}`, {
      headers: { cookie: `kovarin_admin=${browser.cookies.get('kovarin_admin')}` },
    });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  /** A CSV's rows as fields: every field quoted, quotes doubled, breaks inside quotes kept. */
  const parseCsv = (text: string): string[][] =>
    text
      .split(/\r\n(?=(?:[^"]*"[^"]*")*[^"]*$)/)
      .filter((row) => row !== '')
      .map((row) =>
        [...row.matchAll(/"((?:[^"]|"")*)"/g)].map((f) => (f[1] ?? '').replace(/""/g, '"')),
      );

  it('gives one row per order in UTF-8 with a byte-order mark, its totals adding up', async () => {
    const { inside, sent } = await threeDays();
    const { res, bytes } = await download(`/admin/orders.csv?${RANGE}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toBe(
      'attachment; filename="orders-2026-03-01-2026-03-02.csv"',
    );
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    expect(text.startsWith(BOM)).toBe(true);
    // The mark is a single character in the string, so slicing one off leaves the header's first
    // quote at the start.
    const [header, ...rows] = parseCsv(text.slice(1));
    expect(header).toEqual([
      'შეკვეთა',
      'მიღებულია',
      'სტატუსი',
      'სახელი',
      'ტელეფონი',
      'ელ. ფოსტა',
      'მისამართი',
      'ჯამი',
      'მიტანა',
      'სულ',
      'კომენტარი',
    ]);
    // Oldest first, unlike the list, and without the cancelled order. 12:00 UTC is written as
    // 16:00. The e-mail that starts with = gets an apostrophe before it, so a spreadsheet reads it
    // as text; quotes and the line break come back unchanged.
    expect(rows).toEqual([
      [
        String(inside),
        '01.03.2026 16:00',
        'ახალი',
        'ნინო "ნინი", ბერიძე',
        '555123456',
        '\'=HYPERLINK("http://x")@mail.ge',
        'თბილისი,\nრუსთაველის 1',
        '34',
        '3',
        '37',
        '',
      ],
      [
        String(sent),
        '02.03.2026 14:00',
        'გაგზავნილი',
        'გაგზავნილი',
        '555123456',
        'nino.beridze@mail.ge',
        'თბილისი, რუსთაველის 1',
        '24',
        '3',
        '27',
        '',
      ],
    ]);
    // Column 9 is the order's total with delivery.
    const total = rows.reduce((sum, row) => sum + Number(row[9]), 0);
    expect(total).toBe(37 + 27);
  });

  it('gives the lines beside it, one row per line, their totals the orders’ sums', async () => {
    const { inside, sent } = await threeDays();
    const { res, bytes } = await download(`/admin/order-lines.csv?${RANGE}`);
    expect(res.status).toBe(200);
    const [header, ...rows] = parseCsv(bytes.toString('utf8').slice(1));
    expect(header?.slice(3)).toEqual([
      'პროდუქტი',
      'ნიკოტინი',
      'მოცულობა',
      'რაოდენობა',
      'ერთეულის ფასი',
      'ხაზის ჯამი',
    ]);
    // Takes the order's number, product, amount and line total. An order's number is repeated on
    // each of its lines, and the product that starts with + gets the apostrophe too.
    expect(rows.map((r) => [r[0], r[3], r[6], r[8]])).toEqual([
      [String(inside), "'+Mango", '1', '6'],
      [String(inside), 'Lemon', '2', '28'],
      [String(sent), 'Mango', '4', '24'],
    ]);
    // The lines add up to the orders' sums without delivery, 34 + 24, not to their totals.
    expect(rows.reduce((sum, r) => sum + Number(r[8]), 0)).toBe(34 + 24);
  });

  // Cancelled orders are left out unless the query asks for them, either beside the others with
  // cancelled=1 or alone by their status.
  it.each([
    ['every status but the cancelled', '', ['inside', 'sent']],
    ['the cancelled too when asked', '&cancelled=1', ['inside', 'sent', 'cancelled']],
    ['one status', '&status=sent', ['sent']],
    ['the cancelled alone', '&status=cancelled', ['cancelled']],
    ['an unknown status as every status', '&status=bogus', ['inside', 'sent']],
  ] as const)('exports %s', async (_label, query, expected) => {
    const ids = await threeDays();
    for (const name of ['orders', 'order-lines']) {
      const { bytes } = await download(`/admin/${name}.csv?${RANGE}${query}`);
      // The set folds an order's two lines into one number, so both files can be held to the same
      // list. It keeps the order of first appearance, so the sequence of the rows is checked as
      // well.
      const numbers = new Set(
        parseCsv(bytes.toString('utf8').slice(1))
          .slice(1)
          .map((r) => r[0]),
      );
      expect([name, [...numbers]]).toEqual([name, expected.map((k) => String(ids[k]))]);
    }
  });

  it('gives an xlsx workbook with numbers as numbers and times as dates in the shop’s time', async () => {
    const { inside, sent } = await threeDays();
    const { res, bytes } = await download(`/admin/orders.xlsx?${RANGE}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(res.headers.get('content-disposition')).toBe(
      'attachment; filename="orders-2026-03-01-2026-03-02.xlsx"',
    );
    const book = new ExcelJS.Workbook();
    // The cast only satisfies the declared type; the buffer is passed as it is.
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    if (!sheet) throw new Error('no sheet');
    // ExcelJS counts cells from 1 and leaves index 0 of a row's values empty, so that slot is cut
    // off.
    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    expect(values(1)).toEqual([
      'შეკვეთა',
      'მიღებულია',
      'სტატუსი',
      'სახელი',
      'ტელეფონი',
      'ელ. ფოსტა',
      'მისამართი',
      'ჯამი',
      'მიტანა',
      'სულ',
      'კომენტარი',
    ]);
    // A cell's date has no time zone, so the shop's clock time is stored as if it were UTC: an
    // order received at 12:00 UTC reads as 16:00. The list ends at the total because the comment
    // cell is empty, and the e-mail has no apostrophe because its cell type already makes it text.
    expect(values(2)).toEqual([
      inside,
      new Date('2026-03-01T16:00:00Z'),
      'ახალი',
      'ნინო "ნინი", ბერიძე',
      '555123456',
      '=HYPERLINK("http://x")@mail.ge',
      'თბილისი,\nრუსთაველის 1',
      34,
      3,
      37,
    ]);
    // A customer's text is a text cell, never a formula.
    expect(sheet.getRow(2).getCell(6).type).toBe(ExcelJS.ValueType.String);
    expect(sheet.getRow(2).getCell(2).numFmt).toBe('dd.mm.yyyy hh:mm');
    expect(values(3)[0]).toBe(sent);
    // The header and two orders; the cancelled one is left out here too.
    expect(sheet.rowCount).toBe(3);

    const lines = new ExcelJS.Workbook();
    await lines.xlsx.load(
      (await download(`/admin/order-lines.xlsx?${RANGE}`)).bytes as unknown as ArrayBuffer,
    );
    const lineSheet = lines.worksheets[0];
    if (!lineSheet) throw new Error('no sheet');
    // Rows 2 to 4 follow the header, and column 9 is the line's total. The values must be numbers,
    // as a cell holding the text "6" would not equal 6.
    const amounts = [2, 3, 4].map((n) => lineSheet.getRow(n).getCell(9).value);
    expect(amounts).toEqual([6, 28, 24]);
  });

  it.each([
    ['no range', ''],
    ['only a start', '?from=2026-03-01'],
    ['a day that does not exist', '?from=2026-02-30&to=2026-03-01'],
    ['an end before the start', '?from=2026-03-02&to=2026-03-01'],
  ])('asks again for %s', async (_label, query) => {
    // Each of the four files answers a bad range with an HTML page that asks for the period, not
    // with an empty download.
    for (const file of ['orders.csv', 'orders.xlsx', 'order-lines.csv', 'order-lines.xlsx']) {
      const page = await browser.get(`/admin/${file}${query}`);
      expect([file, page.status]).toEqual([file, 400]);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(page.text).toContain('მიუთითეთ პერიოდის');
    }
  });
});

describe('the count of new orders', () => {
  it('follows new orders as server-sent events', async () => {
    await placeOrder(store);
    const controller = new AbortController();
    const res = await fetch(`${store.base}/admin/events/new-orders`, {
      headers: { cookie: `kovarin_admin=${browser.cookies.get('kovarin_admin')}` },
      signal: controller.signal,
    });
    try {
      expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      const reader = res.body?.getReader();
      if (!reader) throw new Error('no body');
      const decoder = new TextDecoder();
      let seen = '';
      const until = async (pattern: RegExp) => {
        // Text read so far is kept, so a pattern also matches when its event arrives split over
        // two chunks.
        while (!pattern.test(seen)) {
          const { value, done } = await reader.read();
          if (done) throw new Error(`the stream ended with ${seen}`);
          seen += decoder.decode(value);
        }
      };
      // The first count has to arrive before more orders are placed; otherwise the stream could
      // open with 3 and never send 1.
      await until(/data: 1\n\n/);
      await placeOrder(store);
      await placeOrder(store);
      // Both orders may be noticed in the same check, so a count of 2 in between is not required.
      await until(/data: 3\n\n/);
    } finally {
      controller.abort();
    }
  }, 20_000);

  it('ends the stream when the session ends', async () => {
    // A session of its own, since logging out the shared browser would break the tests that use
    // it.
    const other = await signedIn(store);
    const res = await fetch(`${store.base}/admin/events/new-orders`, {
      headers: { cookie: `kovarin_admin=${other.cookies.get('kovarin_admin')}` },
    });
    await other.post('/admin/logout', {});
    // The body ends by itself within a check or two.
    const text = await res.text();
    // Reading the body as text finishes only when the server closes it, so a stream that outlived
    // its session would run into the timeout. What was sent starts with the delay for connecting
    // again.
    expect(text).toMatch(/^retry: \d+\n\n/);
  }, 20_000);
});
