// Who may do what: staff reach the orders and nothing else. Every route under /admin, read from
// the server's own route tree, is tried with a staff session: a route that does not declare itself
// open to staff refuses, whatever it is and whenever it was added.

import { spawnSync } from 'node:child_process';

import { addAccount, listAccounts } from '../src/admin/accounts';
import { REPO_ROOT } from '../src/config';
import { shopDayOf } from '../src/admin/shopTime';
import { startStore, type RunningStore } from './helpers';
import {
  AdminBrowser,
  routesUnder,
  signedIn,
  withAccount,
  type RouteEntry,
} from './support/backOffice';
import { placeOrder } from './support/orders';

const STAFF = { name: 'giorgi', password: 'staff-password-1' } as const;
const CUSTOMER = 'ქეთევან ჯავახიშვილი';

let store: RunningStore;
let orderId: number;
let productId: string;
let routes: RouteEntry[];
beforeAll(async () => {
  store = await startStore({ limits: { maxConnectionsPerAddress: 1_000 } });
  await withAccount(store);
  await addAccount(store.app.store.db, STAFF.name, STAFF.password, new Date(), 'staff');
  orderId = await placeOrder(store, { name: CUSTOMER, phone: '599000111' });
  productId = (
    await store.app.store.db.selectFrom('products').select('id').executeTakeFirstOrThrow()
  ).id;
  routes = routesUnder(store.app.printRoutes({ commonPrefix: false }), '/admin').filter(
    (r) => r.method !== 'HEAD',
  );
});
afterAll(() => store.close());

const PUBLIC = new Set(['GET /admin/login', 'POST /admin/login']);
/** What staff may use: the orders (list, page, status, exports), the new-order stream, their own
 * password, signing out, and the pages that only lead elsewhere. */
const STAFF_ROUTES = new Set([
  'GET /admin',
  'GET /admin/',
  'GET /admin/orders',
  'GET /admin/orders/:id',
  'POST /admin/orders/:id/status',
  'GET /admin/orders.csv',
  'GET /admin/order-lines.csv',
  'GET /admin/orders.xlsx',
  'GET /admin/order-lines.xlsx',
  'GET /admin/events/new-orders',
  'GET /admin/office.js',
  'POST /admin/orders/:id/notes',
  'GET /admin/slips',
  'GET /admin/password',
  'POST /admin/password',
  'POST /admin/logout',
]);
const isCatchAll = (path: string) => path.endsWith('*');
const isReading = (method: string) => method === 'GET' || method === 'HEAD';
const key = (r: RouteEntry) => `${r.method} ${r.path}`;

const concrete = (route: string): string =>
  route.replace(':id', String(orderId)).replace(':category', 'bakery').replace(':name', 'nino');

const asStaff = async (): Promise<AdminBrowser> => {
  const browser = new AdminBrowser(store.base);
  expect((await browser.signIn(STAFF.name, STAFF.password)).status).toBe(303);
  await browser.get('/admin/orders');
  return browser;
};

/** What an owner-only route could change, read back after staff tried them all. */
const snapshot = async () => ({
  accounts: await listAccounts(store.app.store.db),
  products: await store.app.store.db
    .selectFrom('products')
    .select(['id', 'name', 'hidden', 'picture_path'])
    .orderBy('id')
    .execute(),
  changes: await store.app.store.db.selectFrom('catalogue_changes').selectAll().execute(),
});

it('reads the routes that staff may use from the same tree', () => {
  const names = new Set(routes.map(key));
  for (const route of STAFF_ROUTES) expect([route, names.has(route)]).toEqual([route, true]);
  expect(names).toContain('GET /admin/accounts');
  expect(names).toContain('POST /admin/products/:id/hidden');
});

it('refuses staff every route that is not declared open to them, changing nothing', async () => {
  const browser = await asStaff();
  const before = await snapshot();
  const ownerRoutes = routes.filter(
    (r) => !PUBLIC.has(key(r)) && !STAFF_ROUTES.has(key(r)) && !isCatchAll(r.path),
  );
  expect(ownerRoutes.length).toBeGreaterThan(0);
  for (const route of ownerRoutes) {
    const target = concrete(route.path).replace(':id', productId);
    const fields = {
      hidden: '1',
      name: 'intruder',
      password: 'intruder-password-1',
      role: 'owner',
      action: 'save',
      nicotine: '0',
      volume: '10',
      'price:0-10': '1',
    };
    const page = isReading(route.method)
      ? await browser.get(target)
      : await browser.request(target, {
          method: route.method,
          body: new URLSearchParams({ _csrf: browser.token, ...fields }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
    expect([key(route), page.status]).toEqual([key(route), 403]);
    expect(page.text).toContain('ეს გვერდი მხოლოდ მფლობელისთვისაა');
  }
  expect(await snapshot()).toEqual(before);
  // The refusals were the role's: the same session still works where staff may go.
  expect((await browser.get(`/admin/orders/${orderId}`)).text).toContain(CUSTOMER);
});

it('lets staff use every route declared open to them', async () => {
  const browser = await asStaff();
  // Today as the shop counts days: after 20:00 UTC it is already tomorrow in Tbilisi.
  const day = shopDayOf(new Date());
  for (const route of routes.filter((r) => STAFF_ROUTES.has(key(r)) && isReading(r.method))) {
    if (route.path.includes('events')) continue;
    const query = /\.(csv|xlsx)$/.test(route.path)
      ? `?from=${day}&to=${day}`
      : route.path.endsWith('/slips')
        ? `?id=${orderId}`
        : '';
    const target = concrete(route.path) + query;
    const page = await browser.get(target);
    expect([key(route), page.status]).toEqual([
      key(route),
      ['/admin', '/admin/'].includes(route.path) ? 303 : 200,
    ]);
  }
  const changed = await browser.post(`/admin/orders/${orderId}/status`, { status: 'confirmed' });
  expect(changed.status).toBe(303);
  const history = await store.app.store.db
    .selectFrom('order_status_changes')
    .select('account')
    .where('order_id', '=', orderId)
    .execute();
  expect(history.map((h) => h.account)).toContain(STAFF.name);
  const noted = await browser.post(`/admin/orders/${orderId}/notes`, { note: 'packed' });
  expect(noted.status).toBe(303);
});

it('shows staff no link to the owner’s pages', async () => {
  const staffMenu = (await (await asStaff()).get('/admin/orders')).text;
  const ownerMenu = (await (await signedIn(store)).get('/admin/orders')).text;
  for (const link of ['/admin/catalogue', '/admin/changes', '/admin/accounts']) {
    expect([link, staffMenu.includes(`href="${link}"`)]).toEqual([link, false]);
    expect([link, ownerMenu.includes(`href="${link}"`)]).toEqual([link, true]);
  }
});

describe('accounts in the back office', () => {
  const roleOf = async (name: string) =>
    (await listAccounts(store.app.store.db)).find((a) => a.name === name)?.role;

  it('adds a staff account that signs in to the orders only, then makes it an owner', async () => {
    const owner = await signedIn(store);
    await owner.get('/admin/accounts');
    const added = await owner.post('/admin/accounts', {
      name: 'mariam',
      password: 'mariam-password-1',
      role: 'staff',
    });
    expect(added.status).toBe(303);
    const mariam = new AdminBrowser(store.base);
    expect((await mariam.signIn('mariam', 'mariam-password-1')).status).toBe(303);
    expect((await mariam.get('/admin/catalogue')).status).toBe(403);
    await owner.get('/admin/accounts');
    expect((await owner.post('/admin/accounts/mariam/role', { role: 'owner' })).status).toBe(303);
    // The same session, without signing in again.
    expect((await mariam.get('/admin/catalogue')).status).toBe(200);
    await owner.get('/admin/accounts');
    expect((await owner.post('/admin/accounts/mariam/remove', {})).status).toBe(303);
    expect((await mariam.get('/admin/orders')).status).toBe(303);
    expect(await roleOf('mariam')).toBeUndefined();
  });

  it.each([
    [
      'a name with blanks',
      { name: 'ma riam', password: 'long-enough-1', role: 'staff' },
      'სახელი:',
    ],
    ['a short password', { name: 'mariam', password: 'short', role: 'staff' }, 'პაროლი:'],
    ['an unknown role', { name: 'mariam', password: 'long-enough-1', role: 'admin' }, 'ფორმატი'],
    ['a name taken', { name: 'nino', password: 'long-enough-1', role: 'staff' }, 'უკვე არსებობს'],
  ])('refuses %s, keeping the name typed', async (_label, fields, message) => {
    const owner = await signedIn(store);
    await owner.get('/admin/accounts');
    const page = await owner.post('/admin/accounts', fields);
    expect(page.status).toBe(422);
    expect(page.text).toContain(message);
    expect(page.text).toContain(`value="${fields.name}"`);
    expect(page.text).not.toContain(fields.password);
  });

  it.each([
    ['made staff', '/admin/accounts/nino/role', { role: 'staff' }],
    ['removed', '/admin/accounts/nino/remove', {}],
  ])('never leaves the shop without an owner: its last one cannot be %s', async (_l, path, f) => {
    const owner = await signedIn(store);
    await owner.get('/admin/accounts');
    const page = await owner.post(path, f);
    expect(page.status).toBe(409);
    expect(page.text).toContain('მაღაზიას ერთი მფლობელი მაინც სჭირდება');
    expect(await roleOf('nino')).toBe('owner');
  });

  it('keeps an owner when two owners demote each other a thousand times at once', async () => {
    await addAccount(store.app.store.db, 'tamar', 'tamar-password-1', new Date(), 'owner');
    const nino = await signedIn(store);
    const tamar = new AdminBrowser(store.base);
    await tamar.signIn('tamar', 'tamar-password-1');
    await tamar.get('/admin/accounts');
    await nino.get('/admin/accounts');
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        i % 2 === 0
          ? nino.post('/admin/accounts/tamar/role', { role: 'staff' })
          : tamar.post('/admin/accounts/nino/role', { role: 'staff' }),
      ),
    );
    for (const a of answers) expect([303, 403, 409]).toContain(a.status);
    const owners = (await listAccounts(store.app.store.db)).filter((a) => a.role === 'owner');
    expect(owners.length).toBeGreaterThanOrEqual(1);
    await store.app.store.db
      .updateTable('admin_accounts')
      .set({ role: 'owner' })
      .where('name', '=', 'nino')
      .execute();
    await store.app.store.db.deleteFrom('admin_accounts').where('name', '=', 'tamar').execute();
  }, 60_000);
});

describe('one’s own password', () => {
  it.each([
    [
      'a wrong current password',
      'not-the-password',
      'new-password-123',
      'new-password-123',
      'არასწორია',
    ],
    [
      'two new ones that differ',
      STAFF.password,
      'new-password-123',
      'new-password-124',
      'არ ემთხვევა',
    ],
    ['a short new one', STAFF.password, 'short', 'short', 'პაროლი:'],
  ])('is refused with %s', async (_label, current, password, again, message) => {
    const browser = await asStaff();
    await browser.get('/admin/password');
    const page = await browser.post('/admin/password', { current, password, again });
    expect(page.status).toBe(422);
    expect(page.text).toContain(message);
    expect((await new AdminBrowser(store.base).signIn(STAFF.name, STAFF.password)).status).toBe(
      303,
    );
  });

  it('is changed by staff too, ending every session of the account', async () => {
    await addAccount(store.app.store.db, 'levan', 'levan-password-1', new Date(), 'staff');
    const browser = new AdminBrowser(store.base);
    await browser.signIn('levan', 'levan-password-1');
    const other = new AdminBrowser(store.base);
    await other.signIn('levan', 'levan-password-1');
    await browser.get('/admin/password');
    const page = await browser.post('/admin/password', {
      current: 'levan-password-1',
      password: 'levan-password-2',
      again: 'levan-password-2',
    });
    expect([page.status, page.headers.get('location')]).toEqual([303, '/admin/login']);
    expect((await other.get('/admin/orders')).status).toBe(303);
    expect((await new AdminBrowser(store.base).signIn('levan', 'levan-password-2')).status).toBe(
      303,
    );
  });
});

describe('npm run admin', () => {
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, DB_FILE: '', DATABASE_URL: '', ...store.database.env, ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('adds staff with --role, lists accounts with their roles, and changes a role', () => {
    expect(
      run(['add', 'eka', '--role', 'staff'], { ADMIN_PASSWORD: 'eka-password-1' }).status,
    ).toBe(0);
    expect(run(['add', 'dato'], { ADMIN_PASSWORD: 'dato-password-1' }).status).toBe(0);
    const listed = run(['list']);
    expect(listed.status).toBe(0);
    expect(listed.stdout).toMatch(/^eka\s+staff$/m);
    expect(listed.stdout).toMatch(/^dato\s+owner$/m);
    expect(listed.stdout).toMatch(/^nino\s+owner$/m);
    expect(listed.stdout).not.toMatch(/argon|\$/);
    expect(run(['role', 'eka', 'owner']).status).toBe(0);
    expect(run(['list']).stdout).toMatch(/^eka\s+owner$/m);
  });

  it.each([
    ['an unknown role', ['add', 'zura', '--role', 'admin'], /role is one of/],
    ['a role without its word', ['add', 'zura', 'staff'], /Usage/],
    ['list with a name', ['list', 'nino'], /Usage/],
    ['a role change of an unknown account', ['role', 'nobody', 'staff'], /no account/],
  ])('refuses %s', (_label, args, message) => {
    const result = run(args, { ADMIN_PASSWORD: 'long-enough-1' });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
  });
});
