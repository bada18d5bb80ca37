// The order list that follows new orders: the event stream sends the rows after the newest one a
// page showed (and after the last one sent, when the browser connects again), the page says
// whether its list takes them, its title carries the count, and its one script is a file.

import pg from 'pg';

import { EVENT_TIMING } from '../src/admin/routes/newOrderEvents';
import type { RunningStore } from './helpers';
import { startSignedIn, type AdminBrowser } from './support/backOffice';
import { placeOrder } from './support/orders';
import { testEngine } from './support/testDatabase';

/**
 * Runs one store and one signed-in browser for the tests below. The stream helper reads
 * server-sent events under that browser's cookie until a test's condition holds, and ordersSent
 * and numbersOf reduce what it read to order numbers. Orders are not cleared between tests, so a
 * test names its own starting order or compares with the newest one. The race between two commits
 * is made with a separate PostgreSQL connection beside the store's own.
 */
let store: RunningStore;
let browser: AdminBrowser;
beforeAll(async () => {
  // Changed before the store starts, so the streams opened below check every 100 ms and the tests
  // wait little.
  EVENT_TIMING.checkEveryMs = 100;
  // The last test sends 1000 requests at once from one address, which needs this much room.
  ({ store, browser } = await startSignedIn({ limits: { maxConnectionsPerAddress: 1_000 } }));
});
afterAll(() => store.close(), 30_000);

interface Streamed {
  events: { event: string; id?: string; data: string }[];
}

/** Reads the stream until `enough` holds, then leaves it. */
async function stream(
  query: string,
  headers: Record<string, string>,
  enough: (s: Streamed) => boolean,
): Promise<Streamed> {
  const controller = new AbortController();
  const res = await fetch(`${store.base}/admin/events/new-orders${query}`, {
    headers: { cookie: `kovarin_admin=${browser.cookies.get('kovarin_admin')}`, ...headers },
    signal: controller.signal,
  });
  const reader = res.body?.getReader();
  if (!reader) throw new Error('no body');
  const decoder = new TextDecoder();
  const seen: Streamed = { events: [] };
  let text = '';
  try {
    // The condition is tested before the first read and again after each chunk, so it must cope
    // with an empty list. Tests also use it to notice progress while the stream is open.
    while (!enough(seen)) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`the stream ended after ${text}`);
      text += decoder.decode(value);
      const blocks = text.split('\n\n');
      // A chunk can end in the middle of a block. The piece after the last blank line is kept for
      // the next read; it is empty when the chunk ended exactly on a blank line.
      text = blocks.pop() ?? '';
      for (const block of blocks) {
        // Lines that start with a colon are comments. Others are cut at their first colon, so "id:
        // 12" gives id and 12, and the colons inside JSON data stay whole.
        const fields = Object.fromEntries(
          block
            .split('\n')
            .filter((l) => !l.startsWith(':'))
            .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
        ) as Record<string, string>;
        // A block without data, such as a lone retry or a comment, is no event.
        if (fields.data !== undefined) {
          seen.events.push({ event: fields.event ?? 'message', id: fields.id, data: fields.data });
        }
      }
    }
  } finally {
    // The server keeps the stream open, so the reader has to hang up, also when a read or the
    // condition throws.
    controller.abort();
  }
  return seen;
}

const ordersSent = (s: Streamed) => s.events.filter((e) => e.event === 'orders');
/**
 * One event can carry several orders. Repeats are kept, so a test sees an order that was sent
 * twice.
 */
const numbersOf = (s: Streamed) =>
  ordersSent(s).flatMap((e) => (JSON.parse(e.data) as { id: number }[]).map((o) => o.id));

describe('the stream of new orders', () => {
  it('sends the rows after the page’s newest, as the list draws them, and resumes after the last sent', async () => {
    const shown = await placeOrder(store, { name: 'ანა' });
    const later = await placeOrder(store, { name: 'ბექა', phone: '555000002', total: 43 });
    const first = await stream(`?after=${shown}`, {}, (s) => ordersSent(s).length > 0);
    expect(ordersSent(first)).toEqual([
      { event: 'orders', id: String(later), data: expect.any(String) },
    ]);
    expect(JSON.parse(ordersSent(first)[0]?.data ?? '')).toEqual([
      {
        id: later,
        received: expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/),
        name: 'ბექა',
        phone: '555000002',
        tel: 'tel:555000002',
        total: 43,
        status: 'new',
        statusText: 'ახალი',
      },
    ]);
    const third = await placeOrder(store);
    // Connecting again, the browser names the last event it had: only what came after it.
    const again = await stream(
      `?after=${shown}`,
      { 'last-event-id': String(later) },
      (s) => ordersSent(s).length > 0,
    );
    // The query alone would bring the second order again; getting just the third shows that the
    // last event's number wins over it.
    expect(numbersOf(again)).toEqual([third]);
  });

  it.each([
    ['no number', ''],
    ['not a number', '?after=1%20or%201=1'],
    ['too long a number', `?after=${'9'.repeat(12)}`],
  ])('with %s, starts from the newest order there is', async (_what, query) => {
    await placeOrder(store);
    // The next order may be placed only once the stream has sent its first count. Placed earlier,
    // it could itself be the newest at the start, and the stream would wait for it in vain.
    let ready = false;
    const pending = stream(query, {}, (s) => {
      ready ||= s.events.some((e) => e.event === 'message');
      return ordersSent(s).length > 0;
    });
    while (!ready) await new Promise((resolve) => setTimeout(resolve, 20));
    const next = await placeOrder(store);
    expect(numbersOf(await pending)).toEqual([next]);
  });
});

// On PostgreSQL an order's number is drawn before its commit, so a slower order commits after one
// numbered above it. SQLite writes one at a time, in number order.
const onPostgres = testEngine() === 'postgres' ? it : it.skip;

onPostgres(
  'sends an order that committed after a higher number, once, and the rest as before',
  async () => {
    const { settings } = store.database;
    if (settings.engine !== 'postgres') throw new Error('PostgreSQL only');
    const shown = await placeOrder(store);
    // A connection of its own keeps the transaction open while the store commits other orders.
    const slow = new pg.Client({ connectionString: settings.url });
    await slow.connect();
    try {
      await slow.query('begin');
      const { rows } = await slow.query<{ id: number }>(
        `insert into orders (received_at, email, name, address, phone, cart, date_text, sum,
         delivery, total)
       values ($1, 'late@mail.ge', 'ნელი', 'თბილისი', '555000009', '{}', '2026-12-25', 20, 3, 23)
       returning id`,
        [new Date().toISOString()],
      );
      const late = rows[0]?.id ?? 0;
      const quick = await placeOrder(store);
      // Makes sure the case is really set up: the uncommitted order holds the lower number.
      expect(quick).toBeGreaterThan(late);

      const numbers: number[] = [];
      let commitNow: (() => void) | null = null;
      const committed = new Promise<void>((resolve) => (commitNow = resolve));
      // Runs after each chunk: the slow order is committed only once the quick one has arrived,
      // and reading stops when the slow one follows.
      const seen = stream(`?after=${shown}`, {}, (s) => {
        numbers.splice(0, numbers.length, ...numbersOf(s));
        if (numbers.includes(quick)) commitNow?.();
        return numbers.includes(late);
      });
      await committed;
      await slow.query('commit');
      expect(numbersOf(await seen)).toEqual([quick, late]);
      // A page opened now is sent all three in number order, each once.
      const after = await placeOrder(store);
      const all = await stream(`?after=${shown}`, {}, (s) => numbersOf(s).includes(after));
      expect(numbersOf(all)).toEqual([late, quick, after]);
    } finally {
      // Closing the connection also rolls the insert back if the test failed before its commit.
      await slow.end();
    }
  },
);

describe('the list page', () => {
  // A search, a day or another status may not match a new order, so those lists get the notice.
  // Page 9 counts as the first only while the orders placed here fit on one page.
  it.each([
    ['every order', '', 'rows'],
    ['the new ones', '?status=new', 'rows'],
    ['a search', '?q=%E1%83%90%E1%83%9C%E1%83%90', 'notice'],
    ['another status', '?status=sent', 'notice'],
    ['a day', '?from=2026-01-01', 'notice'],
    ['a page past the last, shown as the first', '?page=9', 'rows'],
  ])('for %s takes new rows or only says that orders came', async (_what, query, live) => {
    const page = await browser.get(`/admin/orders${query}`);
    expect(page.status).toBe(200);
    expect(page.text).toMatch(new RegExp(`id="order-list" data-live="${live}"`));
    expect(page.text).toContain('მოვიდა ახალი შეკვეთები');
  });

  it('carries the count in its title, its newest order, and no inline script', async () => {
    const newest = await placeOrder(store);
    // Counted in the database, because earlier tests left orders behind. PostgreSQL's driver
    // returns a count as a string, hence Number below.
    const { n } = await store.app.store.db
      .selectFrom('orders')
      .where('status', '=', 'new')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const page = await browser.get('/admin/orders');
    expect(page.text).toMatch(new RegExp(`<title>\\(${Number(n)}\\) შეკვეთები — `));
    expect(page.text).toContain(`data-after="${newest}"`);
    const scripts = [...page.text.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map((s) => [/src="\/admin\/office\.js"/.test(s[1] ?? ''), s[2]])).toEqual([
      [true, ''],
    ]);
    // The nonce must be the whole of script-src: another source after it would fail the match.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'nonce-[^']+'(;|$)/);
  });

  it('serves its script to a thousand signed-in requests at once, the same each time', async () => {
    const answers = await Promise.all(
      Array.from({ length: 1000 }, () =>
        fetch(`${store.base}/admin/office.js`, {
          headers: { cookie: `kovarin_admin=${browser.cookies.get('kovarin_admin')}` },
        }).then(async (r) => [r.status, r.headers.get('content-type'), await r.text()] as const),
      ),
    );
    const [first] = answers;
    expect(first?.[2]).toContain("new EventSource('/admin/events/new-orders?after='");
    expect(answers.every((a) => a[0] === 200 && a[2] === first?.[2])).toBe(true);
    expect(first?.[1]).toBe('text/javascript; charset=utf-8');
  }, 60_000);
});
