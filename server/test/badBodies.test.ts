/*
 * Sends bodies that are not a proper multipart form to three of the shop's scripts and checks that
 * each is refused with a message and leaves no order behind. The routes are crossed with the
 * bodies into one table of cases, run against a single shared store. The tests after the table
 * show that the server still answers, that values exactly at a limit are read, and that a body
 * declared too large is refused before it arrives.
 */
import http from 'node:http';

import { FORM_LIMITS, MAX_FIELD_NAME_LENGTH, MAX_FORM_BYTES } from '../src/form';
import { form, GEORGIAN, msgOf, post, storeForTests, storedOrders } from './helpers';

const store = storeForTests();

const ROUTES = ['ItemsInCats.php', 'OneItemInfo.php', 'CartTest.php'];

/** A form that would be read if it were not for the one fault of each case. */
const FIELDS = {
  cat: 'milk',
  itemID: '201',
  email: 'a@b.ge',
  name: 'ნინო',
  address: 'თბილისი',
  phone: '555123456',
};

/**
 * Without a status the case expects 400. Without headers fetch picks the content type from the
 * body, which for a FormData includes the boundary.
 */
type Body = { body: RequestInit['body']; headers?: Record<string, string>; status?: number };

/**
 * Each entry is a function, so every route gets a body built afresh when its own test runs.
 */
const BODIES: [string, () => Body][] = [
  ['a text body', () => ({ body: 'cat=milk', headers: { 'content-type': 'text/plain' } })],
  [
    'a JSON body',
    () => ({ body: JSON.stringify(FIELDS), headers: { 'content-type': 'application/json' } }),
  ],
  ['broken JSON', () => ({ body: '{"cat":', headers: { 'content-type': 'application/json' } })],
  ['a url-encoded form', () => ({ body: new URLSearchParams(FIELDS) })],
  ['no body at all', () => ({ body: undefined })],
  [
    'a field over the size limit',
    () => ({ body: form({ ...FIELDS, address: 'ა'.repeat(FORM_LIMITS.fieldSize) }) }),
  ],
  [
    'a body larger than any form',
    () => ({ body: form({ ...FIELDS, cart: 'x'.repeat(MAX_FORM_BYTES) }), status: 413 }),
  ],
  [
    'a field name over the length limit',
    () => ({ body: form({ ...FIELDS, ['n'.repeat(MAX_FIELD_NAME_LENGTH + 1)]: 'x' }) }),
  ],
  [
    'too many fields',
    () => {
      const body = form(FIELDS);
      // The loop runs up to and including the limit, so the extra fields alone are one too many,
      // whatever FIELDS already holds.
      for (let i = 0; i <= FORM_LIMITS.fields; i += 1) body.append(`extra${i}`, 'x');
      return { body };
    },
  ],
  [
    'a file',
    () => {
      const body = form(FIELDS);
      // A Blob with a file name is sent as a file part, so the cart arrives under its usual name
      // but not as a text field.
      body.append('cart', new Blob(['{}'], { type: 'application/json' }), 'cart.json');
      return { body };
    },
  ],
  [
    'a field sent twice',
    () => {
      const body = form(FIELDS);
      // append adds a second value where set would replace the first. Doubling cat, itemID and
      // email gives each route a repeated field.
      body.append('cat', 'nuts');
      body.append('itemID', '301');
      body.append('email', 'c@d.ge');
      return { body };
    },
  ],
  [
    'a multipart body cut short',
    () => ({
      body: '--XYZ\r\nContent-Disposition: form-data; name="cat"\r\n\r\nmilk',
      headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
    }),
  ],
  [
    'a multipart type without a boundary',
    () => ({ body: 'cat=milk', headers: { 'content-type': 'multipart/form-data' } }),
  ],
];

/**
 * 3 routes by 13 bodies make 39 cases; a new body is tried on all the routes without further work.
 */
const CASES = ROUTES.flatMap((route) => BODIES.map(([what, make]) => [route, what, make] as const));

describe.each(CASES)('%s with %s', (route, _what, make) => {
  it('answers 400 (413 for a body over the limit) with a Georgian msg and stores nothing', async () => {
    // Compares with the count before the request, so the case does not depend on an empty store.
    const before = (await storedOrders(store.database)).length;
    const { body, headers, status = 400 } = make();
    const answer = await post(store.base, route, body, headers);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(Object.keys(answer.json as object)).toEqual(['msg']);
    expect(msgOf(answer.json)).toMatch(GEORGIAN);
    expect(await storedOrders(store.database)).toHaveLength(before);
  });
});

it('still answers after all of them', async () => {
  const answer = await post(store.base, 'ItemsInCats.php', form({ cat: 'milk' }));
  expect(answer.status).toBe(200);
});

it('reads a field of exactly the size limit, and a field name of exactly its limit', async () => {
  // The letter x is one byte, so the length in letters is also the length in bytes. The long text
  // is no known category, hence an empty list with status 200 and not a refusal.
  const answer = await post(
    store.base,
    'ItemsInCats.php',
    form({ cat: 'x'.repeat(FORM_LIMITS.fieldSize), ['n'.repeat(MAX_FIELD_NAME_LENGTH)]: 'x' }),
  );
  expect(answer).toMatchObject({ status: 200, json: { src: [] } });
});

it('answers a declared oversized body at once, without waiting to read it', async () => {
  const { port } = new URL(store.base);
  const answer = await new Promise<http.IncomingMessage>((resolve, reject) => {
    // Uses a plain request because fetch works out the content length itself, and this one must
    // promise more than it sends.
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/scripts/CartTest.php',
      headers: {
        'content-type': 'multipart/form-data; boundary=XYZ',
        'content-length': String(MAX_FORM_BYTES + 1),
      },
    });
    req.on('response', (res) => {
      // The promise is settled before the request is torn down, so an error raised by destroy
      // comes too late to reject it.
      res.resume();
      resolve(res);
      req.destroy();
    });
    req.on('error', reject);
    // Only the start of the body is ever sent: an answer can come only from the declared length.
    req.write('--XYZ\r\n');
  });
  expect(answer.statusCode).toBe(413);
  // A refusal carries the security headers like every answer.
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
});
