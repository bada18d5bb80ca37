// The shop's day in the back office: notes on an order kept with its status history, packing
// slips for one order or a selection, and the figures of today and the last 7 and 30 shop days.

import { figures } from '../src/admin/figures';
import { MAX_NOTE } from '../src/admin/orderNotes';
import { changeStatus } from '../src/admin/orderQueries';
import type { PricedLine } from '../src/judgeOrder';
import type { RunningStore } from './helpers';
import { AdminBrowser, signedIn, startSignedIn } from './support/backOffice';
import { placeOrder } from './support/orders';

// The tests' clock: moved on by a minute before each thing a test does, so that every change
// has a moment of its own.
let clock = Date.now();
/**
 * The store is given this function and not a fixed date, so moving `clock` moves the store's time
 * too. Each call makes a new `Date`.
 */
const now = () => new Date(clock);
const tick = () => {
  clock += 60_000;
};

let store: RunningStore;
let browser: AdminBrowser;
beforeAll(async () => {
  // The limit is raised because one test sends a thousand notes at once, all from the same
  // address.
  ({ store, browser } = await startSignedIn({
    now,
    limits: { maxConnectionsPerAddress: 1_000 },
  }));
});
afterAll(() => store.close());
// Each test starts without orders, so counts and sums come only from what it places itself. Rows
// that refer to an order are deleted before the orders, so none is left pointing at nothing.
beforeEach(async () => {
  const db = store.app.store.db;
  await db.deleteFrom('order_notes').execute();
  await db.deleteFrom('order_status_changes').execute();
  await db.deleteFrom('order_lines').execute();
  await db.deleteFrom('orders').execute();
});

/**
 * The line total is worked out here, so it cannot disagree with the amount: 2 at 6 gives 12. All
 * lines share variant '1', so products in the figures can be told apart only by name.
 */
const line = (productName: string, amount: number, unitPrice: number): PricedLine => ({
  variantId: '1',
  productName,
  nicotine: '3',
  volume: '30',
  amount,
  unitPrice,
  lineTotal: amount * unitPrice,
});

/**
 * In the order written, by id. The whole list is returned, so a note stored twice would also fail
 * the comparison.
 */
const storedNotes = (orderId: number) =>
  store.app.store.db
    .selectFrom('order_notes')
    .select(['text', 'account'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();

/** The history table's rows: what each says, in the order shown. */
const historyRows = (html: string): string[] => {
  // Cuts the page down to the history's table body, then drops the first cell of each row, strips
  // the tags and joins the rest with ' | '. A page without that section gives an empty list, not
  // an error.
  const section = html.split('id="history"')[1] ?? '';
  const body = section.split('<tbody>')[1]?.split('</tbody>')[0] ?? '';
  return [...body.matchAll(/<tr[^>]*>(.*?)<\/tr>/gs)].map((m) =>
    [...(m[1] ?? '').matchAll(/<td[^>]*>(.*?)<\/td>/gs)]
      .slice(1)
      .map((c) => (c[1] ?? '').replace(/<[^>]+>/g, ''))
      .join(' | '),
  );
};

describe('a note on an order', () => {
  // Ticks first, so that each note has a later time than whatever was done before it. The history
  // test needs this to have a settled order.
  async function writeNote(id: number, note: string) {
    tick();
    await browser.get(`/admin/orders/${id}`);
    return browser.post(`/admin/orders/${id}/notes`, { note });
  }

  // Line breaks are made one character before the length is checked: `MAX_NOTE - 2` letters, CR LF
  // and one more letter are `MAX_NOTE + 1` characters as sent but exactly `MAX_NOTE` as kept.
  it.each([
    ['a short note', 'დარეკეთ 18:00-ის შემდეგ', 'დარეკეთ 18:00-ის შემდეგ'],
    [
      'lines sent as CR LF, blanks around dropped',
      '  კარი 2\r\nსართული 3 \r\n',
      'კარი 2\nსართული 3',
    ],
    ['a tab', 'a\tb', 'a\tb'],
    ['the longest allowed', 'ნ'.repeat(MAX_NOTE), 'ნ'.repeat(MAX_NOTE)],
    // A form's CR LF counts as one line break.
    [
      'the longest allowed, written on two lines',
      `${'x'.repeat(MAX_NOTE - 2)}\r\ny`,
      `${'x'.repeat(MAX_NOTE - 2)}\ny`,
    ],
  ])('keeps %s with the account that wrote it', async (_label, typed, kept) => {
    const id = await placeOrder(store);
    const answer = await writeNote(id, typed);
    // The redirect leads to the history section, where the new note is shown.
    expect([answer.status, answer.headers.get('location')]).toEqual([
      303,
      `/admin/orders/${id}#history`,
    ]);
    expect(await storedNotes(id)).toEqual([{ text: kept, account: 'nino' }]);
  });

  // A tab and line breaks are allowed inside a note, but other control characters are not. Those
  // share their message with the note that is too long, so the same text is expected for three
  // cases.
  it.each([
    ['an empty note', '', 'შენიშვნა ცარიელია'],
    ['blanks and line breaks only', ' \r\n\t ', 'შენიშვნა ცარიელია'],
    ['one character too many', 'ნ'.repeat(MAX_NOTE + 1), 'არაუმეტეს 1000'],
    ['a direction override', 'ok\u202Eko', 'არაუმეტეს 1000'],
    ['an escape character', 'a\u001bb', 'არაუმეტეს 1000'],
  ])('refuses %s, keeping what was typed in the form', async (_label, typed, reason) => {
    const id = await placeOrder(store);
    const answer = await writeNote(id, typed);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(reason);
    // The refusal is the order's own page with the form in it, so the user does not lose their
    // place.
    expect(answer.text).toMatch(/<h1>შეკვეთა #/);
    // The field must hold the raw text as typed, blanks included, and not the trimmed form that a
    // successful save would keep.
    const field = /<textarea name="note"[^>]*>([\s\S]*?)<\/textarea>/.exec(answer.text)?.[1];
    expect(field).toBe(typed);
    expect(await storedNotes(id)).toEqual([]);
  });

  it('refuses a note on an order that does not exist, and one sent without a session', async () => {
    const id = await placeOrder(store);
    await browser.get(`/admin/orders/${id}`);
    // The session is valid here, so the 404 is about the order alone.
    expect((await browser.post('/admin/orders/999999/notes', { note: 'x' })).status).toBe(404);
    // A second browser with no session of its own. It opens the login page but never signs in, and
    // the order it writes to does exist, so the 403 is about the missing session.
    const stranger = new AdminBrowser(store.base);
    await stranger.get('/admin/login');
    const refused = await stranger.post(`/admin/orders/${id}/notes`, { note: 'x' });
    expect(refused.status).toBe(403);
    expect(await storedNotes(id)).toEqual([]);
  });

  it('shows a note as text, never as markup', async () => {
    const id = await placeOrder(store);
    await writeNote(id, '<script>alert(1)</script><img src=x onerror=alert(2)>');
    const page = await browser.get(`/admin/orders/${id}`);
    // Both sides are checked: the markup must be absent as tags and present in escaped form, so a
    // page that simply dropped the note would fail too.
    expect(page.text).not.toContain('<script>alert(1)');
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x');
  });

  it('stands in the history between the status changes, in the order things happened', async () => {
    const id = await placeOrder(store);
    // Ticks like `writeNote`, so the five events below fall on five different minutes.
    const status = async (s: string) => {
      tick();
      await browser.get(`/admin/orders/${id}`);
      await browser.post(`/admin/orders/${id}/status`, { status: s });
    };
    await writeNote(id, 'პირველი');
    await status('confirmed');
    await writeNote(id, 'მეორე');
    await writeNote(id, 'მესამე');
    await status('sent');
    const rows = historyRows((await browser.get(`/admin/orders/${id}`)).text);
    // Notes and status changes are stored in separate tables, so this order can only come from
    // merging them by time. Listing one kind after the other would fail.
    expect(rows).toEqual([
      'შენიშვნა: პირველი | nino',
      'დადასტურებული | nino',
      'შენიშვნა: მეორე | nino',
      'შენიშვნა: მესამე | nino',
      'გაგზავნილი | nino',
    ]);
  });

  it('keeps every one of a thousand notes sent at once', async () => {
    const id = await placeOrder(store);
    await browser.get(`/admin/orders/${id}`);
    // The clock is not moved between these, so all the notes carry the same time and none may be
    // lost or overwrite another for that reason.
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        browser.post(`/admin/orders/${id}/notes`, { note: `n${i}` }),
      ),
    );
    // A set leaves one entry for each different status, so a single refusal among the thousand
    // would show.
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([303]));
    // Requests sent together may be stored in any order, so both lists are sorted. The sort is by
    // text, n10 before n2, which does no harm as both sides use it.
    const kept = (await storedNotes(id)).map((n) => n.text).sort();
    expect(kept).toEqual(Array.from({ length: 1000 }, (_, i) => `n${i}`).sort());
  }, 30_000);
});

describe('packing slips', () => {
  /** Each slip on the page: its text without markup, blanks made one. */
  const slips = (html: string): string[] =>
    [...html.matchAll(/<article class="slip"[^>]*>([\s\S]*?)<\/article>/g)].map((m) =>
      (m[1] ?? '')
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );

  it('gives one order’s slip: the shop, the number, the customer, the lines and the totals', async () => {
    // The amounts agree with each other: 2 × 6 and 1 × 28 make 40, and delivery of 3 makes 43.
    const id = await placeOrder(store, {
      name: 'ლევან ხარაძე',
      phone: '555123987',
      email: 'levan@mail.ge',
      address: 'ბათუმი, გორგილაძის 5',
      lines: [line('Mango', 2, 6), line('Cuban Cigar', 1, 28)],
      sum: 40,
      delivery: 3,
      total: 43,
    });
    const page = await browser.get(`/admin/slips?id=${id}`);
    expect(page.status).toBe(200);
    const [slip, ...more] = slips(page.text);
    // Asking for one order must print one slip, with no empty or repeated ones after it.
    expect(more).toEqual([]);
    for (const part of [
      'Kovarin',
      `შეკვეთა #${id}`,
      'ლევან ხარაძე',
      '555123987',
      'levan@mail.ge',
      'ბათუმი, გორგილაძის 5',
      'Mango 3 % 30 მლ. 2 6 ლ 12 ლ',
      'Cuban Cigar 3 % 30 მლ. 1 28 ლ 28 ლ',
      'ჯამი 40 ლ',
      'მიტანა 3 ლ',
      'სულ 43 ლ',
    ]) {
      expect(slip).toContain(part);
    }
    // Printed, the page carries no menu and no forms of the office.
    expect(page.text).toMatch(/@media print\s*{[^}]*}\s*body > header[^{]*{ display: none; }/);
    expect(page.text).toMatch(/break-after: page/);
  });

  it('gives the slips of a selection in the order chosen, each once', async () => {
    const a = await placeOrder(store, { name: 'ანა' });
    const b = await placeOrder(store, { name: 'ბექა' });
    const c = await placeOrder(store, { name: 'ცირა' });
    // The last order is named first and again at the end: the answer is c, then a. Neither sorting
    // by number nor repeating c would pass, and b was not asked for.
    const page = await browser.get(`/admin/slips?id=${c}&id=${a}&id=${c}`);
    const found = slips(page.text);
    expect(found.map((s) => /#(\d+)/.exec(s)?.[1])).toEqual([String(c), String(a)]);
    expect(page.text).not.toContain('ბექა');
    expect(b).toBeGreaterThan(0);
  });

  it('shows the customer’s texts on a slip as text', async () => {
    // The address starts with a quote and a bracket, which would close an attribute if it were
    // written into one unescaped.
    const id = await placeOrder(store, { name: '<b>ნინო</b>', address: '"><script>x()</script>' });
    const page = await browser.get(`/admin/slips?id=${id}`);
    expect(page.text).toContain('&lt;b&gt;ნინო&lt;/b&gt;');
    expect(page.text).not.toContain('<script>x()');
  });

  // '1x' begins with a digit but must not be read as 1. The 51 ids are refused for their number
  // with 400, while a well-formed id that finds no order gives 404.
  it.each([
    ['no order chosen', '', 400],
    ['a number that is not one', '?id=1x', 400],
    [
      'more than one page of the list',
      `?${Array.from({ length: 51 }, (_, i) => `id=${i + 1}`).join('&')}`,
      400,
    ],
    ['only orders that do not exist', '?id=999999', 404],
  ])('answers %s with a page that leads back', async (_label, query, status) => {
    const page = await browser.get(`/admin/slips${query}`);
    expect(page.status).toBe(status);
    expect(page.text).toContain('შეკვეთებზე დაბრუნება');
  });

  it('is reached from the list, whose boxes send the ticked orders', async () => {
    const id = await placeOrder(store);
    const list = await browser.get('/admin/orders');
    // The boxes need not stand inside this form: each names it through its `form` attribute. Sent
    // with `get`, the ticked orders become repeated `id` values in the address, the shape the
    // slips page reads.
    expect(list.text).toMatch(/<form id="slips"[^>]*method="get" action="\/admin\/slips">/);
    expect(list.text).toContain(`<input type="checkbox" form="slips" name="id" value="${id}"`);
    const order = await browser.get(`/admin/orders/${id}`);
    expect(order.text).toContain(`href="/admin/slips?id=${id}"`);
  });
});

describe('the figures', () => {
  // 14:00 in Tbilisi: the shop day 2026-03-10 began at 20:00 UTC the day before.
  const NOW = new Date('2026-03-10T10:00:00Z');

  // Orders are placed on both sides of each period's edge. Seven shop days ending on 10 March
  // start on 4 March, which is 3 March 20:00 UTC, so the order at 20:00:00 counts and the one a
  // second earlier does not.
  async function dayOfOrders() {
    // `changes` comes last and can replace any default. Orders given no lines of their own get the
    // default line of `placeOrder`.
    const at = (iso: string, total: number, changes = {}) =>
      placeOrder(store, { sum: total - 3, delivery: 3, total, ...changes }, new Date(iso));
    const ids = {
      lastMomentOfYesterday: await at('2026-03-09T19:59:59.999Z', 27),
      firstMomentOfToday: await at('2026-03-09T20:00:00.000Z', 43, {
        lines: [line('ვანილის კრემი', 5, 8)],
      }),
      cancelledToday: await at('2026-03-10T09:00:00Z', 103, {
        lines: [line('Cuban Cigar', 50, 2)],
      }),
      firstOfSevenDays: await at('2026-03-03T20:00:00Z', 30, { lines: [line('Mango', 1, 27)] }),
      dayBeforeSevenDays: await at('2026-03-03T19:59:59Z', 50, { lines: [line('Mango', 3, 10)] }),
      firstOfThirtyDays: await at('2026-02-08T20:00:00Z', 70, {
        lines: [line('ვანილის კრემი', 2, 8), line('Mango', 1, 51)],
      }),
      dayBeforeThirtyDays: await at('2026-02-08T19:59:59Z', 1000),
    };
    // Statuses are changed after placing. The sent order must still count in the sums, while the
    // cancelled one, with its total of 103, must not.
    await changeStatus(store.app.store, ids.cancelledToday, 'cancelled', 'nino', NOW);
    await changeStatus(store.app.store, ids.firstOfSevenDays, 'sent', 'nino', NOW);
    return ids;
  }

  it('counts days from midnight in Georgia and leaves cancelled orders out of the sums', async () => {
    await dayOfOrders();
    const found = await figures(store.app.store.db, NOW);
    expect(found.today).toBe('2026-03-10');
    // The average is rounded to two places so that it can be compared exactly: 43 + 27 + 30 is
    // 100, and 100 / 3 becomes 33.33. It can also be null, which is passed on and not rounded.
    const summary = found.periods.map((p) => ({
      days: p.days,
      from: p.from,
      orders: p.orders,
      sum: p.sum,
      total: p.total,
      average: p.average === null ? null : Math.round(p.average * 100) / 100,
    }));
    expect(summary).toEqual([
      { days: 1, from: '2026-03-10', orders: 1, sum: 40, total: 43, average: 43 },
      { days: 7, from: '2026-03-04', orders: 3, sum: 91, total: 100, average: 33.33 },
      { days: 30, from: '2026-02-09', orders: 5, sum: 205, total: 220, average: 44 },
    ]);
    const byStatus = found.periods.map((p) =>
      Object.fromEntries(p.byStatus.map((s) => [s.status, s.orders])),
    );
    // Here the cancelled order does appear, and a status with no orders is given as 0. For 30
    // days, 4 new and 1 sent make the 5 orders counted above.
    expect(byStatus).toEqual([
      { new: 1, confirmed: 0, sent: 0, cancelled: 1 },
      { new: 2, confirmed: 0, sent: 1, cancelled: 1 },
      { new: 4, confirmed: 0, sent: 1, cancelled: 1 },
    ]);
  });

  it('ranks the products sold most by units, leaving cancelled orders out', async () => {
    await dayOfOrders();
    const found = await figures(store.app.store.db, NOW);
    // The cancelled 50 units would otherwise lead every list. For 30 days Mango has 4 + 1 + 3 + 1
    // = 9 units and 24 + 27 + 30 + 51 = 132 lari.
    expect(found.periods.map((p) => p.top)).toEqual([
      [{ name: 'ვანილის კრემი', units: 5, lari: 40 }],
      // The default line of an order is 4 × 6 lari of Mango; of equal units, more lari first.
      [
        { name: 'Mango', units: 5, lari: 51 },
        { name: 'ვანილის კრემი', units: 5, lari: 40 },
      ],
      [
        { name: 'Mango', units: 9, lari: 132 },
        { name: 'ვანილის კრემი', units: 7, lari: 56 },
      ],
    ]);
  });

  it('gives every one of the last 30 days, an empty one as nought', async () => {
    await dayOfOrders();
    const { daily } = await figures(store.app.store.db, NOW);
    expect(daily).toHaveLength(30);
    // The oldest day comes first and today is last, at index 29. The cancelled order is left out
    // here as well, so today shows 43.
    expect(daily[0]).toEqual({ day: '2026-02-09', orders: 1, total: 70 });
    expect(daily[29]).toEqual({ day: '2026-03-10', orders: 1, total: 43 });
    const nonEmpty = daily.filter((d) => d.orders > 0).map((d) => [d.day, d.total]);
    expect(nonEmpty).toEqual([
      ['2026-02-09', 70],
      ['2026-03-03', 50],
      ['2026-03-04', 30],
      ['2026-03-09', 27],
      ['2026-03-10', 43],
    ]);
  });

  it('draws the page with a chart of its own, a product’s name as text', async () => {
    // The clock jumps to `NOW`, away from the time at which the shared browser signed in, so this
    // test signs in anew and uses that session.
    clock = NOW.getTime();
    const office = await signedIn(store);
    // An hour before `NOW` is 13:00 in Tbilisi, still the same shop day.
    await placeOrder(store, { lines: [line('<img src=x>', 1, 24)] }, new Date(clock - 3_600_000));
    const page = await office.get('/admin/figures');
    expect(page.status).toBe(200);
    const svg = /<svg[\s\S]*?<\/svg>/.exec(page.text)?.[0] ?? '';
    // One bar for each of the 30 days, although only one day has an order.
    expect(svg.match(/<rect class="bar"/g)).toHaveLength(30);
    expect(svg).toMatch(/data-day="2026-03-10" data-total="27"/);
    // The chart must stand by itself, with no scripts, links or outside resources.
    expect(svg).not.toMatch(/<script|href=|url\(/);
    expect(page.text).toContain('&lt;img src=x&gt;: 1 ც.');
    expect(page.text).not.toContain('<img src=x>');
    // The brackets on both sides make this the whole figure, so 10 or 21 would not match.
    expect(page.text).toMatch(/data-figure="orders">1</);
  });
});
