// Which pages may send an order, and the headers every answer carries.

import fs from 'node:fs';
import path from 'node:path';

import {
  ACCEPTED,
  form,
  GEORGIAN,
  msgOf,
  post,
  PUBLIC_URL,
  startStore,
  storedOrders,
  tempDir,
  type RunningStore,
} from './helpers';
import { twentyLariOrder } from './support/sentOrders';

let store: RunningStore;
let webRoot: string;
// One store serves the whole file, so orders accepted in one test are still there in the next.
beforeAll(async () => {
  webRoot = tempDir('kovarin-web-');
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Kovarin</title>');
  // The public address is not listed here, yet its origin is accepted below: it counts as allowed
  // beside this list.
  store = await startStore({ webRoot, allowedOrigins: ['https://kovarin.ge'] });
});
afterAll(async () => {
  await store.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * A function, because the store's address is known only after beforeAll has run, while the
 * describe bodies run before it. Each call builds a form of its own.
 */
const orderForm = async () => form(await twentyLariOrder(store.base));

describe('an order post', () => {
  it.each([
    ['no Origin, as the native applications send', undefined],
    ["the public address's origin", PUBLIC_URL],
    ['an origin from ALLOWED_ORIGINS', 'https://kovarin.ge'],
    ['an allowed origin in capitals, with its default port', 'HTTPS://KOVARIN.GE:443'],
  ])('is taken with %s', async (_what, origin) => {
    // Without an origin the header is left out altogether, which differs from sending it empty or
    // as the text null.
    const headers = origin === undefined ? {} : { origin };
    const answer = await post(store.base, 'CartTest.php', await orderForm(), headers);
    // The capitals case passes because scheme and host are compared without case and 443 is the
    // default port of https, so it equals the listed origin.
    expect(answer).toMatchObject({ status: 200, json: ACCEPTED });
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['the allowed host over plain http', 'http://kovarin.ge'],
    ['the public host on another port', 'http://shop.kovarin.test:8081'],
    ['a subdomain of an allowed origin', 'https://x.kovarin.ge'],
    ['a sandboxed page or a file (null)', 'null'],
    ['no address at all', 'kovarin.ge'],
    ['two origins in one header', `${PUBLIC_URL}, https://evil.example`],
  ])('from %s is refused with 403, and nothing is stored', async (_what, origin) => {
    // Counted just before the post, since the accepted orders of the tests above are already in
    // the table; the refusal must leave the number unchanged, not zero.
    const before = (await storedOrders(store.database)).length;
    const answer = await post(store.base, 'CartTest.php', await orderForm(), { origin });
    expect(answer.status).toBe(403);
    // A refusal carries the message alone, with none of the fields of an accepted order.
    expect(Object.keys(answer.json as object)).toEqual(['msg']);
    expect(msgOf(answer.json)).toMatch(GEORGIAN);
    expect(await storedOrders(store.database)).toHaveLength(before);
  });

  it('leaves the catalogue posts open to any page, which can read nothing of them', async () => {
    // The same foreign origin that an order post refuses with 403 gets an ordinary answer here.
    const answer = await post(store.base, 'ItemsInCats.php', form({ cat: 'milk' }), {
      origin: 'https://evil.example',
    });
    expect(answer.status).toBe(200);
  });
});

describe('security headers', () => {
  // Compared as one whole string, so a directive added, dropped or moved fails every case below.
  // The public address stands in img-src and connect-src beside 'self', which covers a page opened
  // from a different address.
  const CSP =
    "default-src 'self';script-src 'self';script-src-attr 'none';" +
    "style-src 'self' 'unsafe-inline';img-src 'self' data: http://shop.kovarin.test:8080;" +
    "font-src 'self' data:;connect-src 'self' http://shop.kovarin.test:8080;worker-src 'self';" +
    "manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';" +
    "frame-ancestors 'none'";

  it.each([
    ['the page', 'GET', '/'],
    ['a deep link to the page', 'GET', '/Cart'],
    ['a picture', 'GET', '/scripts/categories/mono.jpg'],
    ['a store answer', 'POST', '/scripts/ItemsInCats.php'],
    ['a refusal', 'POST', '/scripts/CartTest.php'],
    ['a path the server lacks', 'GET', '/scripts/none'],
    ['the health check', 'GET', '/healthz'],
  ])('are on %s', async (_what, method, pathname) => {
    // fetch throws on a GET with a body, so only posts get one. The form names a category and no
    // order, which is why the same body serves as the refused order post.
    const body = method === 'POST' ? form({ cat: 'milk' }) : undefined;
    const res = await fetch(store.base + pathname, { method, body });
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toBe(CSP);
    // This header would bind browsers to https, and the public address here is plain http.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('let pictures be shown on a page of another origin', async () => {
    const res = await fetch(`${store.base}/scripts/categories/mono.jpg`);
    await res.arrayBuffer();
    // With same-origin here a browser would block the picture on a foreign page.
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('health checks', () => {
  it.each(['/healthz', '/readyz'])('%s answers ok, never from a cache', async (pathname) => {
    const res = await fetch(store.base + pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['GET', '/healthz/anything'],
    ['GET', '/readyz/db'],
    ['POST', '/healthz'],
    ['DELETE', '/readyz'],
  ])('%s %s is not found, and never the single page', async (method, pathname) => {
    const res = await fetch(store.base + pathname, { method });
    expect(res.status).toBe(404);
    // Parsing is a check in itself: the HTML page would make it throw.
    expect(msgOf(await res.json())).toMatch(GEORGIAN);
  });
});
