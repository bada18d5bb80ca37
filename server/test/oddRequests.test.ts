// Requests that no route should see: a NUL or a lone surrogate in any part of a request, which
// PostgreSQL refuses to store (and SQLite compares oddly), and a second Host header. Each is
// answered 400 with a Georgian reason, on both engines, with nothing of a stack in the log.

import net from 'node:net';

import pino from 'pino';

import { MESSAGES } from '../src/messages';
import { form, post, startStore, type RunningStore } from './helpers';
import { ACCOUNT, AdminBrowser, signedIn, withAccount } from './support/backOffice';
import { placeOrder } from './support/orders';
import { MANGO_CART, sentOrder } from './support/sentOrders';

const lines: string[] = [];
let store: RunningStore;
let owner: AdminBrowser;
let productId: string;
beforeAll(async () => {
  const logger = pino({ level: 'info' }, { write: (line: string) => lines.push(line) });
  store = await startStore({ logger });
  await withAccount(store);
  await placeOrder(store, { name: 'ქეთევან' });
  owner = await signedIn(store);
  productId = (
    await store.app.store.db.selectFrom('products').select('id').executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => store.close());

const NUL = '\u0000';
const storedOrders = async () =>
  Number(
    (
      await store.app.store.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

interface Refusal {
  status: number;
  text: string;
}

/** Sends one odd request the way a client can; the answer's status and text. */
type Sender = () => Promise<Refusal>;

const wire =
  (route: string, fields: Record<string, string>): Sender =>
  async () => {
    const answer = await post(store.base, route, form(fields));
    return { status: answer.status, text: JSON.stringify(answer.json) };
  };

const fetched =
  (path: string, init: RequestInit = {}): Sender =>
  async () => {
    const answer = await fetch(`${store.base}${path}`, { redirect: 'manual', ...init });
    return { status: answer.status, text: await answer.text() };
  };

/** A back office form posted with its right token, by the owner or by a stranger. */
const office =
  (path: () => string, fields: Record<string, string>, signedInBrowser = true): Sender =>
  async () => {
    const browser = signedInBrowser ? owner : new AdminBrowser(store.base);
    await browser.get(signedInBrowser ? path() : '/admin/login');
    return browser.post(path(), fields);
  };

const cases: [string, Sender][] = [
  [
    'a NUL in the sign-in name (a urlencoded field)',
    office(() => '/admin/login', { ...ACCOUNT, name: NUL }, false),
  ],
  [
    'a NUL in a field’s name',
    office(() => '/admin/login', { ...ACCOUNT, [`x${NUL}`]: '1' }, false),
  ],
  ['a NUL in the order search (a query)', async () => owner.get('/admin/orders?q=%00')],
  ['a NUL in a product’s path', async () => owner.get('/admin/products/%00')],
  [
    'a NUL in a product’s name, posted',
    office(() => `/admin/products/${productId}`, { name: `a${NUL}b`, action: 'save' }),
  ],
  ['a NUL in a path no route has', fetched('/scripts/nothing%00')],
  ['a NUL in a path of the web app', fetched('/a%00b')],
  ['a NUL in the query of a health check', fetched('/healthz?x=%00')],
  [
    'a NUL in the session cookie',
    fetched('/admin/orders', { headers: { cookie: 'kovarin_admin=%00' } }),
  ],
  [
    'a NUL in the sign-in form’s cookie, among others',
    fetched('/admin/login', { headers: { cookie: 'other=1; kovarin_admin_form=a%00' } }),
  ],
  [
    'a lone surrogate in a JSON body',
    fetched('/admin/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name":"\\ud800"}',
    }),
  ],
  [
    'a NUL in an order’s name (a multipart field)',
    wire('CartTest.php', sentOrder(MANGO_CART, { name: `ნი${NUL}ნო` })),
  ],
  ['a NUL in an order’s cart', wire('CartTest.php', sentOrder(`${MANGO_CART}${NUL}`))],
  [
    'a NUL in a multipart field’s name',
    wire('ItemsInCats.php', { cat: 'fruit', [`x${NUL}`]: '1' }),
  ],
  ['a NUL in a product asked for', wire('OneItemInfo.php', { itemID: `201${NUL}` })],
];

it.each(cases)('answers %s with 400 and a Georgian reason', async (_label, send) => {
  const orders = await storedOrders();
  const linesBefore = lines.length;
  const answer = await send();
  expect(answer.status).toBe(400);
  expect(answer.text).toContain(MESSAGES.unstorableText);
  expect(await storedOrders()).toBe(orders);
  const logged = lines.slice(linesBefore).join('\n');
  expect(logged).not.toMatch(/"level":50|stack|\n\s+at /);
});

it('still answers the same requests without the NUL', async () => {
  expect((await owner.get('/admin/orders?q=ქეთევან')).text).toContain('ქეთევან');
  expect((await owner.get(`/admin/products/${productId}`)).status).toBe(200);
  expect((await fetch(`${store.base}/healthz?x=0`)).status).toBe(200);
});

/** A request written by hand, as no HTTP client would write it. */
function rawRequest(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = new URL(store.base);
    const socket = net.connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.write(`${head}Connection: close\r\n\r\n`);
  });
}

it.each([
  ['/healthz', 'GET'],
  ['/admin/login', 'GET'],
])('answers %s with two Host headers 400, and with one as always', async (path, method) => {
  const twice = await rawRequest(
    `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: shop.kovarin.test\r\n`,
  );
  expect(twice).toMatch(/^HTTP\/1\.1 400 /);
  expect(twice).toContain(MESSAGES.twoHosts);
  const once = await rawRequest(`${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
  expect(once).toMatch(/^HTTP\/1\.1 200 /);
});
