// No page, file or action under /admin answers anything useful without a session: every route,
// read from the server's own route tree, tried without one, with an ended one and with a forged
// one; every form post without its CSRF token or with a forged one.

import fs from 'node:fs';
import path from 'node:path';

import { createStoreServer } from '../src/app';
import { startStore, tempDir, type RunningStore } from './helpers';
import {
  ACCOUNT,
  AdminBrowser,
  routesUnder,
  signedIn,
  withAccount,
  type RouteEntry,
} from './support/backOffice';
import { placeOrder } from './support/orders';
import { testDatabase } from './support/testDatabase';

const CUSTOMER = 'ქეთევან ჯავახიშვილი';
const APP_PAGE = '<!doctype html><title>the web app</title>';

let store: RunningStore;
let webRoot: string;
let orderId: number;
let routes: RouteEntry[];
beforeAll(async () => {
  webRoot = tempDir('kovarin-web-');
  fs.writeFileSync(path.join(webRoot, 'index.html'), APP_PAGE);
  store = await startStore({ webRoot });
  await withAccount(store);
  orderId = await placeOrder(store, { name: CUSTOMER, phone: '599000111' });
  routes = routesUnder(store.app.printRoutes({ commonPrefix: false }), '/admin').filter(
    (r) => r.method !== 'HEAD',
  );
});
afterAll(async () => {
  await store.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const PUBLIC = new Set(['GET /admin/login', 'POST /admin/login']);
const isReading = (method: string) => method === 'GET' || method === 'HEAD';

/** A real path for a route: a real order, and some unknown page for the catch-all. */
const concrete = (route: string): string =>
  route.replace(':id', String(orderId)).replace(/\*$/, 'no-such-page/x');

const closedRoutes = (): RouteEntry[] => routes.filter((r) => !PUBLIC.has(`${r.method} ${r.path}`));

const statusOf = async (id: number) =>
  (
    await store.app.store.db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).status;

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
      'GET /admin/*',
      'DELETE /admin/*',
    ]),
  );
});

describe.each([
  ['without a session', async () => new AdminBrowser(store.base)],
  [
    'with an ended session',
    async () => {
      const browser = await signedIn(store);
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
      expect(page.text).not.toContain(CUSTOMER);
      expect(page.text).not.toContain('599000111');
      expect(page.text).not.toContain('the web app');
      expect(page.headers.get('content-type') ?? '').not.toMatch(/event-stream|csv/);
    }
    expect(await statusOf(orderId)).toBe('new');
  });
});

describe('CSRF tokens', () => {
  const posts = (): RouteEntry[] => routes.filter((r) => !isReading(r.method));

  it.each([
    ['no token', {}],
    ['a forged token', { _csrf: 'forged-token-1234567890' }],
  ])('refuses every form post with %s, even with a session', async (_label, token) => {
    const browser = await signedIn(store);
    for (const route of posts()) {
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

  it('refuses a token that belongs to another browser', async () => {
    const victim = await signedIn(store);
    const attacker = new AdminBrowser(store.base);
    await attacker.get('/admin/login');
    victim.token = attacker.token;
    const page = await victim.post(`/admin/orders/${orderId}/status`, { status: 'sent' });
    expect(page.status).toBe(403);
    expect(await statusOf(orderId)).toBe('new');
  });
});

describe('with a session', () => {
  it('answers an unknown path with its own page, never the web app', async () => {
    const browser = await signedIn(store);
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
    const answers = [
      await anonymous.get('/admin/login'),
      await anonymous.get('/admin/orders'),
      await browser.get('/admin/orders'),
      await browser.get('/admin/nothing'),
      await browser.post(`/admin/orders/${orderId}/status`, { status: 'new' }, false),
    ];
    for (const page of answers) {
      expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('x-frame-options')).toBe('DENY');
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
    expect(cookie).toMatch(/; Max-Age=86400/);
    expect(cookie).toMatch(/; Path=\/admin/);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
    const token = browser.cookies.get('kovarin_admin') ?? '';
    const rows = await store.app.store.db.selectFrom('admin_sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('ends at sign-out: the same cookie no longer opens a page', async () => {
    const browser = await signedIn(store);
    const token = browser.cookies.get('kovarin_admin') ?? '';
    const out = await browser.post('/admin/logout', {});
    expect([out.status, out.headers.get('location')]).toEqual([303, '/admin/login']);
    expect(browser.cookies.has('kovarin_admin')).toBe(false);
    browser.cookies.set('kovarin_admin', token);
    expect((await browser.get('/admin/orders')).status).toBe(303);
  });

  it('is Secure when the shop is served over https', async () => {
    const database = await testDatabase();
    const app = await createStoreServer({
      database: database.settings,
      publicUrl: 'https://shop.kovarin.test',
    });
    try {
      const page = await app.inject({ url: '/admin/login' });
      expect(String(page.headers['set-cookie'])).toMatch(/; Secure/);
    } finally {
      await app.close();
      await database.drop();
    }
  });
});
