// The store client over real HTTP: Node's own fetch and FormData against the reference store
// server, and against a small recording server for what the store server never does.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { ItemDetails, ItemSummary } from '@shared/records';
import { orderDateText, variantKey, wholeLari } from '@shared/values';

import { createStoreServer } from '../../server/src/app';
import { MESSAGES } from '../../server/src/messages';
import { testDatabase, type TestDatabase } from '../../server/test/support/testDatabase';
import { NOTICES } from '../texts';
import { addToCart } from './cart';
import {
  fetchItem,
  fetchItemsInCats,
  sendOrder,
  storeAnswers,
  type Order,
  type RequestHandlers,
  type StoreDeps,
  fetchOrderStatuses,
} from './client';
import type { OrderAnswer, OrderStatusAnswer } from './records';

// The notice and the configured address come from the app's platform modules, which do not load
// in Node; every request here names its notify and its base address itself.
jest.mock('../components/notice', () => ({ notify: jest.fn() }));
// With an empty module in its place, storeUrl is undefined here, so a request that left out
// baseUrl would end in the technical-error notice, and storeAnswers would resolve to false,
// without any server being asked.
jest.mock('./baseUrl', () => ({}));

/**
 * Values and notices are lists and completed is a count, so a step that ran twice shows up as
 * clearly as one that never ran.
 */
interface Outcome<T> {
  values: T[];
  notices: string[];
  completed: number;
}

/** Runs one request and reports what its steps saw. */
async function outcome<T>(
  request: (handlers: RequestHandlers<T>, deps: StoreDeps) => Promise<void>,
  baseUrl: string,
): Promise<Outcome<T>> {
  // The handlers fill this record while the request runs. The request resolves only after its
  // completion step, so the record is final once the await returns. A failure does not reject; it
  // shows as a notice and an empty values list.
  const seen: Outcome<T> = { values: [], notices: [], completed: 0 };
  await request(
    {
      onSuccess: (value) => seen.values.push(value),
      onComplete: () => {
        seen.completed += 1;
      },
    },
    { baseUrl, notify: (text) => seen.notices.push(text) },
  );
  return seen;
}

/**
 * What a failed request leaves behind: no value, exactly one notice, and the completion step run
 * once. Because the tests name a baseUrl and no reach, storeRequest has no reach to consult and
 * does not hold the notice back.
 */
function failed(): Outcome<never> {
  return { values: [], notices: [NOTICES.technicalError], completed: 1 };
}

/**
 * Call this only while the server listens on a TCP port: address() gives null before listening and
 * after closing, and the cast would hide that until the port is read.
 */
function portOf(server: http.Server | FastifyInstance['server']): number {
  return (server.address() as AddressInfo).port;
}

describe('against the store server', () => {
  let database: TestDatabase;
  let store: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    // The database comes first because the server is created with its settings. All tests of this
    // block share the one database and the one server.
    database = await testDatabase();
    store = await createStoreServer({
      database: database.settings,
      publicUrl: 'http://127.0.0.1:8080',
      demoCatalogue: true,
    });
    // Port 0 lets the system pick a free port, so the base address can be put together only after
    // listen has finished.
    await store.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${portOf(store.server)}`;
  });

  afterAll(async () => {
    // The server stops before its database is dropped, so no request can meet a store whose tables
    // are gone.
    await store.close();
    await database.drop();
  });

  // Finds the product by name and takes its id from the store's own answer, so no test depends on
  // a fixed id. It throws when a step yields nothing, a failed request included, since that leaves
  // values empty.
  async function mangoDetails(): Promise<{ mango: ItemSummary; details: ItemDetails }> {
    const items = await outcome<ItemSummary[]>(
      (h, d) => fetchItemsInCats('Mono Flavours', h, d),
      base,
    );
    const mango = items.values[0]?.find((item) => item.name === 'მანგო');
    if (!mango) throw new Error('no მანგო among the Mono Flavours');
    const info = await outcome<ItemDetails>((h, d) => fetchItem(mango.id, h, d), base);
    const details = info.values[0];
    if (!details) throw new Error(`no details for ${String(mango.id)}`);
    return { mango, details };
  }

  // Builds an order from what the store itself offers, which costs two requests a call. The fields
  // in more are spread last and replace whole fields: a cart given there takes the place of the
  // built one and is not merged with it.
  async function orderOf(more: Partial<Order> = {}): Promise<Order> {
    const { details } = await mangoDetails();
    // The first strength and volume that the store prices, as the product screen would choose.
    const [nicotine, volume, entry] =
      details.nicotine
        .flatMap((n) =>
          details.volume.map((v) => [n, v, details.prices[variantKey(n, v)]] as const),
        )
        .find(([, , priced]) => priced) ?? [];
    const onePrice = entry ? wholeLari(entry.price) : null;
    // Strength and volume are compared with undefined because 0 can be a real strength. The price
    // is tested for truth, so 0 is turned away along with null; dividing by it below would give
    // Infinity.
    if (nicotine === undefined || volume === undefined || !entry || !onePrice) {
      throw new Error('no priced variant');
    }
    // Takes the fewest units whose total reaches 20: at a price of 12, 20 / 12 is rounded up to 2
    // units and a total of 24; at 20 or more, one unit is enough. addToCart still caps the amount
    // at MAX_AMOUNT.
    const cart = addToCart(
      {},
      {
        variantId: entry.id,
        amount: Math.ceil(20 / onePrice),
        nicotine,
        volume,
        onePrice,
        name: details.itemInfo.pname,
        img: details.itemInfo.image,
      },
    );
    return {
      email: 'nino.beridze@mail.ge',
      name: 'ნინო ბერიძე',
      address: 'თბილისი, რუსთაველის 1',
      phone: '555123456',
      cart,
      date: orderDateText(new Date(2017, 0, 1, 0, 0, 0)),
      ...more,
    };
  }

  test('the products of a category, then the details of one of them', async () => {
    const items = await outcome<ItemSummary[]>(
      (h, d) => fetchItemsInCats('Mono Flavours', h, d),
      base,
    );
    expect(items).toMatchObject({ notices: [], completed: 1 });
    expect(items.values[0]?.map((item) => item.name)).toContain('მანგო');

    const { mango, details } = await mangoDetails();
    expect(details.itemInfo.pname).toBe(mango.name);
    expect(details.nicotine.length).toBeGreaterThan(0);
    expect(details.volume.length).toBeGreaterThan(0);
    expect(Object.keys(details.prices).length).toBeGreaterThan(0);
  });

  test('a category the store does not have lists no products', async () => {
    const items = await outcome<ItemSummary[]>(
      (h, d) => fetchItemsInCats('No Such Cat', h, d),
      base,
    );
    // One empty list inside values means the success step ran with no products; a failed request
    // would leave values itself empty.
    expect(items).toEqual({ values: [[]], notices: [], completed: 1 });
  });

  test('details of a product the store does not have fail the request', async () => {
    // storeRequest does not judge the status itself, so the failure has to come from a body that
    // is not JSON or from readItemDetails throwing.
    const info = await outcome<ItemDetails>((h, d) => fetchItem('no-such-item', h, d), base);
    expect(info).toEqual(failed());
  });

  test('answers the question whether it is there', async () => {
    await expect(storeAnswers({ baseUrl: base })).resolves.toBe(true);
  });

  test('a valid order is accepted with its number and key, whose status the store then tells', async () => {
    const order = await orderOf();
    const sent = await outcome<OrderAnswer>((h, d) => sendOrder(order, h, d), base);
    expect(sent).toEqual({
      values: [{ accepted: true, number: expect.any(Number), key: expect.any(String) }],
      notices: [],
      completed: 1,
    });
    const answer = sent.values[0];
    // Narrows the answer to an accepted one with a key, which the comparison above does not tell
    // the type checker.
    if (answer?.accepted !== true || answer.key === undefined) throw new Error('no key');
    const { key, number } = answer;
    // A key that belongs to no order is asked along with the real one: it is simply absent from
    // the answer and does not spoil the status of the other.
    const madeUp = 'Q'.repeat(32);
    const statuses = await outcome<Record<string, OrderStatusAnswer>>(
      (h, d) => fetchOrderStatuses([key, madeUp], h, d),
      base,
    );
    expect(statuses).toEqual({
      values: [{ [key]: { number, status: 'new' } }],
      notices: [],
      completed: 1,
    });
  });

  test.each<[string, Partial<Order>, string]>([
    ['an e-mail with a blank inside', { email: 'nino shop@mail.ge' }, MESSAGES.email],
    ['a phone of eight digits', { phone: '55512345' }, MESSAGES.phone],
    ['an empty cart', { cart: {} }, MESSAGES.cartEmpty],
  ])('an order with %s is refused with a reason, which is no failure', async (_, more, reason) => {
    // Each row changes a single field of an otherwise valid order, so the reason that comes back
    // belongs to that field.
    const order = await orderOf(more);
    const sent = await outcome<OrderAnswer>((h, d) => sendOrder(order, h, d), base);
    expect(sent).toEqual({ values: [{ accepted: false, reason }], notices: [], completed: 1 });
  });

  test('an amount over the store limit is refused with a reason the customer can read', async () => {
    const order = await orderOf();
    const [id, entry] = Object.entries(order.cart)[0] ?? [];
    if (!id || !entry) throw new Error('no line');
    // The line is written by hand because addToCart would cap the amount at MAX_AMOUNT. The total
    // is kept in step, 12000 for a price of 12, so that the amount alone is at odds with the
    // store's rules.
    const cart = { [id]: { ...entry, amount: 1000, total_price: 1000 * entry.one_price } };
    const sent = await outcome<OrderAnswer>((h, d) => sendOrder({ ...order, cart }, h, d), base);
    expect(sent.values).toEqual([{ accepted: false, reason: MESSAGES.amountTooLarge(id) }]);
  });
});

describe('against a recording server', () => {
  let server: http.Server;
  let base: string;
  // Shared by the tests of this block and not emptied between them, so a test has to look up its
  // own request by path or by being the latest.
  const received: { path: string; type: string; body: string }[] = [];
  // The two answers set status against body: an error status with good JSON, and a 200 with HTML.
  // Paths not listed here get a 404 with an empty body.
  const answers: Record<string, { status: number; body: string }> = {
    '/scripts/CartTest.php': { status: 500, body: '{"msg":"ok"}' },
    '/scripts/ItemsInCats.php': { status: 200, body: '<html><body>Not JSON</body></html>' },
  };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The request is recorded before it is answered, so it is in the list by the time the
      // client's promise resolves. The chunks are joined before decoding, since a Georgian letter
      // takes several bytes and may be split between two chunks.
      req.on('end', () => {
        const url = req.url ?? '';
        received.push({
          path: url,
          type: req.headers['content-type'] ?? '',
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const answer = answers[url] ?? { status: 404, body: '' };
        res.writeHead(answer.status, { 'content-type': 'text/html' }).end(answer.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${portOf(server)}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('an order travels as a multipart form, its fields in order and in UTF-8', async () => {
    const order: Order = {
      email: 'nino@mail.ge',
      name: 'ნინო',
      address: 'თბილისი',
      phone: '555123456',
      cart: {},
      date: '5/3/2017 9:7:3',
    };
    // The status says error, the body is JSON: the success step runs.
    const sent = await outcome<OrderAnswer>((h, d) => sendOrder(order, h, d), base);
    expect(sent).toEqual({ values: [{ accepted: true }], notices: [], completed: 1 });

    const request = received.find((r) => r.path === '/scripts/CartTest.php');
    expect(request?.type).toMatch(/^multipart\/form-data; boundary=/);
    // In each part the field name is followed by a blank line and then the value, which the
    // pattern reads up to the next carriage return. A part with a file name or a type of its own
    // would not match, so plain text fields are what is counted here.
    const parts = [...(request?.body ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)];
    expect(parts.map(([, name, value]) => [name, value])).toEqual([
      ['email', 'nino@mail.ge'],
      ['name', 'ნინო'],
      ['address', 'თბილისი'],
      ['phone', '555123456'],
      ['cart', '{}'],
      ['date', '5/3/2017 9:7:3'],
    ]);
  });

  test('a body that is not JSON fails the request', async () => {
    const items = await outcome<ItemSummary[]>(
      (h, d) => fetchItemsInCats('Mono Flavours', h, d),
      base,
    );
    expect(items).toEqual(failed());
  });

  test('an empty body with an error status fails the request', async () => {
    // The product path has no entry in answers, so it gets the 404 with an empty body, which
    // cannot be parsed as JSON.
    const info = await outcome<ItemDetails>((h, d) => fetchItem(901, h, d), base);
    expect(info).toEqual(failed());
  });

  test('a server without the health path is there all the same: its 404 is an answer', async () => {
    await expect(storeAnswers({ baseUrl: base })).resolves.toBe(true);
    // Reads the latest entry, which is this test's own request because it was awaited just before.
    expect(received.at(-1)).toMatchObject({ path: '/healthz', body: '' });
  });
});

test('a closed port fails the request, and answers no question whether the store is there', async () => {
  // Listening briefly and closing again yields a port that was free a moment ago, where a
  // connection should be refused. The port has to be read before the close, and the close awaited
  // before the first request.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = portOf(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  const items = await outcome<ItemSummary[]>(
    (h, d) => fetchItemsInCats('Mono Flavours', h, d),
    `http://127.0.0.1:${port}`,
  );
  expect(items).toEqual(failed());
  await expect(storeAnswers({ baseUrl: `http://127.0.0.1:${port}` })).resolves.toBe(false);
});
