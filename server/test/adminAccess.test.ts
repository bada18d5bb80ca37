// No page, file or action under /admin answers anything useful without a session: every route,
// read from the server's own route tree, tried without one, with an ended one and with a forged
// one; every form post without its CSRF token or with a forged one.

import fs from 'node:fs';
import path from 'node:path';

import { addAccount } from '../src/admin/accounts';
import { createStoreServer } from '../src/app';
import { startStore, tempDir, type RunningStore } from './helpers';
import {
  ACCOUNT,
  AdminBrowser,
  csrfTokenOf,
  routesUnder,
  signedIn,
  withAccount,
  type RouteEntry,
} from './support/backOffice';
import { placeOrder } from './support/orders';
import { testDatabase } from './support/testDatabase';

/**
 * The name on the shared order. Refusals are searched for it, so one that carries any of the
 * order's page is caught.
 */
const CUSTOMER = 'ქეთევან ჯავახიშვილი';
const APP_PAGE = '<!doctype html><title>the web app</title>';

let store: RunningStore;
let webRoot: string;
let orderId: number;
let routes: RouteEntry[];
// One server, account and order serve nearly every test here, so each test has to leave the order
// at `new`. The page is written before the server starts, so the build it reads already holds one.
beforeAll(async () => {
  webRoot = tempDir('kovarin-web-');
  fs.writeFileSync(path.join(webRoot, 'index.html'), APP_PAGE);
  store = await startStore({ webRoot });
  await withAccount(store);
  orderId = await placeOrder(store, { name: CUSTOMER, phone: '599000111' });
  // Fastify adds a HEAD route beside each GET by default; those twins are left out, and the GET
  // stands for both.
  routes = routesUnder(store.app.printRoutes({ commonPrefix: false }), '/admin').filter(
    (r) => r.method !== 'HEAD',
  );
});
// The server goes first, because it keeps looking into the web root for a new build until it is
// closed.
afterAll(async () => {
  await store.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * The only routes exempt from the closed-route checks. A route added under /admin later is tried
 * without further work, and fails them unless it refuses or is listed here.
 */
const PUBLIC = new Set(['GET /admin/login', 'POST /admin/login']);
const isReading = (method: string) => method === 'GET' || method === 'HEAD';

/** A real path for a route: a real order, and some unknown page for the catch-all. */
const concrete = (route: string): string =>
  route.replace(':id', String(orderId)).replace(/\*$/, 'no-such-page/x');

/**
 * A function, because `routes` is filled in `beforeAll`, after Jest has already run the bodies of
 * the `describe` blocks.
 */
const closedRoutes = (): RouteEntry[] => routes.filter((r) => !PUBLIC.has(`${r.method} ${r.path}`));

/**
 * Read from the database rather than from a page, so that the check does not lean on the routes
 * under test.
 */
const statusOf = async (id: number) =>
  (
    await store.app.store.db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).status;

// Guards the loops below: with an empty or misread route list they would try nothing and still
// pass. More routes than these are allowed.
it('finds every route of the back office in the route tree', () => {
  const names = routes.map((r) => `${r.method} ${r.path}`);
  expect(names).toEqual(
    expect.arrayContaining([
      'GET /admin/login',
      'POST /admin/login',
      'POST /admin/logout',
      'GET /admin/orders',
      'GET /admin/orders/:id',
      'POST /admin/orders/:id/status',
      'GET /admin/orders.csv',
      'GET /admin/events/new-orders',
      'GET /admin/office.js',
      'GET /admin/*',
      'DELETE /admin/*',
    ]),
  );
});

// Each case holds a function that makes its browser, since the store does not exist yet when this
// table is built.
describe.each([
  ['without a session', async () => new AdminBrowser(store.base)],
  [
    'with an ended session',
    async () => {
      const browser = await signedIn(store);
      // The cookie stays as it was given; only its row is now one second past its end. Without a
      // `where` this ends every session in the table, so each test signs in for itself.
      await store.app.store.db
        .updateTable('admin_sessions')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .execute();
      return browser;
    },
  ],
  [
    'with a forged session cookie',
    async () => {
      const browser = new AdminBrowser(store.base);
      await browser.get('/admin/login');
      // As long as a real token, which the https test below expects to have 43 characters, so it
      // is refused for being unknown and not for its length.
      browser.cookies.set('kovarin_admin', 'A'.repeat(43));
      return browser;
    },
  ],
])('every closed route %s', (_label, browserFor) => {
  it('sends a reader to the sign-in and refuses every action, telling nothing', async () => {
    const browser = await browserFor();
    for (const route of closedRoutes()) {
      const target = concrete(route.path);
      const page = isReading(route.method)
        ? await browser.get(target)
        : await browser.post(target, { status: 'cancelled' });
      // Compared along with the status, so that a failure inside the loop names its route.
      const where = `${route.method} ${route.path}`;
      if (isReading(route.method)) {
        expect([where, page.status, page.headers.get('location')]).toEqual([
          where,
          303,
          '/admin/login',
        ]);
      } else {
        expect([where, page.status]).toEqual([where, 403]);
      }
      // A redirect or refusal could still carry a body. The web app's title would show that the
      // request fell through to the single page served for unknown paths.
      expect(page.text).not.toContain(CUSTOMER);
      expect(page.text).not.toContain('599000111');
      expect(page.text).not.toContain('the web app');
      // An order export or event stream would show by its type even if the customer's name were
      // not in it.
      expect(page.headers.get('content-type') ?? '').not.toMatch(/event-stream|csv/);
    }
    // The actions were posted with `cancelled`, so an order still `new` shows that they were
    // stopped before the write, not just answered with 403.
    expect(await statusOf(orderId)).toBe('new');
  });
});

describe('CSRF tokens', () => {
  // Unlike `closedRoutes`, this keeps the public sign-in, whose form needs a token too.
  const posts = (): RouteEntry[] => routes.filter((r) => !isReading(r.method));

  it.each([
    ['no token', {}],
    ['a forged token', { _csrf: 'forged-token-1234567890' }],
  ])('refuses every form post with %s, even with a session', async (_label, token) => {
    const browser = await signedIn(store);
    for (const route of posts()) {
      // One body serves both the status form and the sign-in. The account's name and password are
      // right, so a refused sign-in can only be the token's doing.
      const fields = { status: 'cancelled', name: ACCOUNT.name, password: ACCOUNT.password };
      const page = await browser.post(concrete(route.path), { ...fields, ...token }, false);
      expect([`${route.method} ${route.path}`, page.status]).toEqual([
        `${route.method} ${route.path}`,
        403,
      ]);
      expect(page.text).not.toContain(CUSTOMER);
    }
    expect(await statusOf(orderId)).toBe('new');
    // Sign-out was refused too: the session still works.
    expect((await browser.get(`/admin/orders/${orderId}`)).status).toBe(200);
  });

  it('refuses the sign-in form’s token and cookie, planted by a page of the same site, against a session', async () => {
    // A product that is on show, so that the attempt to hide it below would leave a visible change
    // if it got through.
    const product = await store.app.store.db
      .selectFrom('products')
      .select(['id', 'hidden'])
      .where('hidden', '=', 0)
      .executeTakeFirstOrThrow();
    // What a page on another port of the same host can get: the public form's cookie and the
    // token that goes with it, which together pass that form's check.
    const attacker = new AdminBrowser(store.base);
    await attacker.get('/admin/login');
    // An empty list would make the planting loop below do nothing, and the test would then try the
    // token without its cookie.
    const planted = [...attacker.cookies];
    expect(planted.length).toBeGreaterThan(0);
    // 401 and not 403: cookie and token pass the form's check and only the password fails. That
    // proves the pair genuine, so its refusal below is not for being malformed.
    expect((await attacker.post('/admin/login', { name: 'x', password: 'y' })).status).toBe(401);

    const victim = await signedIn(store);
    // Sent before the victim's own cookies of the same name, as a narrower path makes them.
    for (const [name, value] of planted) victim.cookies.set(name, value);
    // Two actions that change data, and the sign-out. Had the sign-out gone through, the last post
    // of this test would fail for want of a session.
    const attempts = [
      [`/admin/orders/${orderId}/status`, { status: 'cancelled' }],
      [`/admin/products/${product.id}/hidden`, { hidden: '1' }],
      ['/admin/logout', {}],
    ] as const;
    for (const [target, fields] of attempts) {
      // Set before each post, because a browser here takes up the token of a page it reads.
      victim.token = attacker.token;
      const page = await victim.post(target, fields);
      expect([target, page.status]).toEqual([target, 403]);
    }
    expect(await statusOf(orderId)).toBe('new');
    const after = await store.app.store.db
      .selectFrom('products')
      .select('hidden')
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    // `Number` lets the check hold whether the database returns the flag as a number, as text or
    // as a boolean.
    expect(Number(after.hidden)).toBe(0);
    // The victim's own page gives a token that works, so the refusals were the planted pair's.
    await victim.get(`/admin/orders/${orderId}`);
    // An accepted change answers 303. Writing `new` over `new` proves the token works and leaves
    // the order as the other tests expect it.
    expect((await victim.post(`/admin/orders/${orderId}/status`, { status: 'new' })).status).toBe(
      303,
    );
  });

  it('refuses a sign-in form whose token was made for another browser’s cookie', async () => {
    const one = new AdminBrowser(store.base);
    const other = new AdminBrowser(store.base);
    await one.get('/admin/login');
    await other.get('/admin/login');
    // Both tokens are real, each made for its own browser's cookie. The account is right as well,
    // so the 403 comes from the mismatch alone.
    one.token = other.token;
    expect((await one.post('/admin/login', ACCOUNT)).status).toBe(403);
  });

  it('refuses a token that belongs to another browser', async () => {
    const victim = await signedIn(store);
    const attacker = new AdminBrowser(store.base);
    await attacker.get('/admin/login');
    // No cookie is planted this time: the session's own cookies meet a token from a sign-in form
    // opened elsewhere.
    victim.token = attacker.token;
    const page = await victim.post(`/admin/orders/${orderId}/status`, { status: 'sent' });
    expect(page.status).toBe(403);
    expect(await statusOf(orderId)).toBe('new');
  });
});

describe('with a session', () => {
  it('answers an unknown path with its own page, never the web app', async () => {
    const browser = await signedIn(store);
    // A path with no page, an order id that is not a number, and a well-formed id that no order
    // has: all three must end in the back office's own 404.
    for (const target of ['/admin/nothing', '/admin/orders/12x', '/admin/orders/99999999']) {
      const page = await browser.get(target);
      expect([target, page.status]).toEqual([target, 404]);
      expect(page.text).not.toContain('the web app');
      expect(page.text).toContain('გვერდი ვერ მოიძებნა');
    }
    expect((await browser.get('/admin')).headers.get('location')).toBe('/admin/orders');
  });

  it('carries the security headers on every answer', async () => {
    const browser = await signedIn(store);
    const anonymous = new AdminBrowser(store.base);
    // A page, a redirect to the sign-in, a page behind it, a 404 and a 403 for a missing token, so
    // the headers cannot depend on a route having run to its end.
    const answers = [
      await anonymous.get('/admin/login'),
      await anonymous.get('/admin/orders'),
      await browser.get('/admin/orders'),
      await browser.get('/admin/nothing'),
      await browser.post(`/admin/orders/${orderId}/status`, { status: 'new' }, false),
    ];
    for (const page of answers) {
      expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      // Stricter than the web app's policy, whose `default-src` is `'self'`: the back office's
      // answers must carry a policy of their own.
      expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      // Keeps pages with customers' names and phone numbers out of the browser's cache and any
      // shared one.
      expect(page.headers.get('cache-control')).toBe('no-store');
    }
  });
});

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Strict, for /admin, a day long, and kept only as a digest', async () => {
    const browser = new AdminBrowser(store.base);
    await browser.get('/admin/login');
    const page = await browser.post('/admin/login', ACCOUNT);
    const cookie = page.headers.getSetCookie().find((c) => c.startsWith('kovarin_admin='));
    // 86400 seconds is 24 × 60 × 60, one day.
    expect(cookie).toMatch(/; Max-Age=86400/);
    expect(cookie).toMatch(/; Path=\/admin/);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
    const token = browser.cookies.get('kovarin_admin') ?? '';
    // Whole rows are searched as text, so the token is found whichever column it was stored in.
    const rows = await store.app.store.db.selectFrom('admin_sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('ends at sign-out: the same cookie no longer opens a page', async () => {
    const browser = await signedIn(store);
    // Kept aside because signing out removes it from the browser. Putting it back below shows that
    // the server ended the session, not merely that the cookie was dropped.
    const token = browser.cookies.get('kovarin_admin') ?? '';
    const out = await browser.post('/admin/logout', {});
    expect([out.status, out.headers.get('location')]).toEqual([303, '/admin/login']);
    expect(browser.cookies.has('kovarin_admin')).toBe(false);
    browser.cookies.set('kovarin_admin', token);
    expect((await browser.get('/admin/orders')).status).toBe(303);
  });

  it('carries the __Host- prefix over https: Secure, for the whole host, without a Domain', async () => {
    // A server and database of its own, since the cookies' form follows the https public address.
    // `inject` hands requests over in process, so no certificate is needed.
    const database = await testDatabase();
    const app = await createStoreServer({
      database: database.settings,
      publicUrl: 'https://shop.kovarin.test',
    });
    // The header may be absent, a single string or a list; wrapping and flattening turns all three
    // into a list of strings.
    const cookiesOf = (answer: { headers: Record<string, unknown> }): string[] =>
      [answer.headers['set-cookie'] ?? []].flat().map(String);
    // A browser sends back only the name and value: `a=b; Path=/; Secure` becomes `a=b`.
    const pair = (line: string) => line.split(';')[0] ?? '';
    try {
      await addAccount(app.store.db, ACCOUNT.name, ACCOUNT.password, new Date());
      const form = await app.inject({ url: '/admin/login' });
      const [formCookie = ''] = cookiesOf(form);
      // Anchored at both ends, so an added Domain would fail it; browsers reject a `__Host-`
      // cookie that has one.
      expect(formCookie).toMatch(
        /^__Host-kovarin_admin_form=[\w-]{43}; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
      );
      // `inject` keeps no cookies, so the form's cookie is carried by hand, along with the token
      // from the same answer, as the two must match.
      const signIn = await app.inject({
        method: 'POST',
        url: '/admin/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: pair(formCookie) },
        payload: new URLSearchParams({ _csrf: csrfTokenOf(form.body), ...ACCOUNT }).toString(),
      });
      expect(signIn.statusCode).toBe(303);
      const [sessionCookie = ''] = cookiesOf(signIn);
      expect(sessionCookie).toMatch(
        /^__Host-kovarin_admin=[\w-]{43}; Max-Age=86400; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
      );
      const open = (cookie: string) => app.inject({ url: '/admin/orders', headers: { cookie } });
      expect((await open(pair(sessionCookie))).statusCode).toBe(200);
      // The same token under a name that a plain-http page could set is no session here.
      const unprefixed = pair(sessionCookie).replace('__Host-', '');
      expect((await open(unprefixed)).statusCode).toBe(303);

      // The sign-out needs a token made for this session, so it is read from a page opened with
      // it; the sign-in form's token would be refused.
      const page = await open(pair(sessionCookie));
      const out = await app.inject({
        method: 'POST',
        url: '/admin/logout',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: pair(sessionCookie),
        },
        payload: `_csrf=${encodeURIComponent(csrfTokenOf(page.body))}`,
      });
      expect(out.statusCode).toBe(303);
      // A browser takes a __Host- cookie's removal only with Secure and Path=/ too.
      expect(cookiesOf(out).join('\n')).toMatch(/^__Host-kovarin_admin=;.*Path=\/;.*Secure/m);
      // The old cookie is sent once more although its removal was ordered: the session itself must
      // have ended.
      expect((await open(pair(sessionCookie))).statusCode).toBe(303);
    } finally {
      // Runs even when an expectation fails, and closes the server before the database under it is
      // dropped.
      await app.close();
      await database.drop();
    }
  });
});
