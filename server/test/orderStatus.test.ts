// The shopper's order statuses: an accepted order's key asks after that order and no other, the
// store keeps only the key's digest, and the status requests are limited per client.

import { createHash, randomBytes } from 'node:crypto';

import { MAX_STATUS_KEYS } from '@shared/orderStatus';

import { forgetOldKeys, KEY_KEPT_MS } from '../src/data/orderKeys';
import { MESSAGES } from '../src/messages';
import { saveOrder } from '../src/orderStore';
import { ACCEPTED, form, GEORGIAN, msgOf, post, startStore, type RunningStore } from './helpers';
import { agentFrom, postFrom } from './support/fromAddress';
import { acceptedOrder } from './support/orders';
import { CUSTOMER, MANGO_CART, sentOrder } from './support/sentOrders';

// One test sends a thousand requests, which may take longer than Jest's usual 5 seconds.
jest.setTimeout(60_000);

/**
 * The answer to an accepted order. The test must hold on to the key from here, since the order's
 * row has only its digest.
 */
interface Receipt {
  msg: string;
  number: number;
  key: string;
}

/**
 * 24 random bytes make exactly 32 base64url characters with no padding, the form the server
 * accepts; such a key fails at the look-up, not at the check of its shape.
 */
const madeUpKey = () => randomBytes(24).toString('base64url');
/**
 * A plain SHA-256 with no salt, so the server can find an order by hashing the key it is asked
 * with.
 */
const digest = (key: string) => createHash('sha256').update(key).digest('hex');
/**
 * A string is sent as it stands, so that a test can send broken JSON; anything else is turned into
 * JSON first.
 */
const statusForm = (keys: unknown) =>
  form({ keys: typeof keys === 'string' ? keys : JSON.stringify(keys) });

/**
 * Shared by every describe in the file. It goes into the date's seconds, so that each call makes a
 * new order and not a repeat answered with an earlier key.
 */
let serial = 0;
async function order(store: RunningStore, changes = {}): Promise<Receipt> {
  serial += 1;
  const body = form(sentOrder(MANGO_CART, { date: `2/2/2026 9:0:${serial}`, ...changes }));
  const answer = await post(store.base, 'CartTest.php', body);
  expect(answer).toMatchObject({ status: 200, json: ACCEPTED });
  return answer.json as Receipt;
}

const statuses = async (store: RunningStore, keys: unknown) =>
  post(store.base, 'OrderStatus.php', statusForm(keys));

describe('OrderStatus.php', () => {
  let store: RunningStore;
  // Both limits are off, so that a refusal in these tests can come from the keys alone.
  beforeAll(async () => {
    store = await startStore({ orderLimit: null, statusLimit: null });
  });
  afterAll(() => store.close());

  it('answers each asked order with its number and current status', async () => {
    const first = await order(store);
    const second = await order(store);
    // Holds because the tests of this describe run one after another on a store of their own, with
    // no other order between the two.
    expect(second.number).toBe(first.number + 1);
    expect(await statuses(store, [first.key, second.key])).toEqual({
      status: 200,
      type: expect.stringMatching(/json/),
      json: {
        orders: [
          { key: first.key, number: first.number, status: 'new' },
          { key: second.key, number: second.number, status: 'new' },
        ],
      },
    });
    // Changed directly in the database, so the next answer must read the status afresh and not
    // repeat what was told before.
    await store.app.store.db
      .updateTable('orders')
      .set({ status: 'sent' })
      .where('id', '=', second.number)
      .execute();
    expect((await statuses(store, [second.key])).json).toEqual({
      orders: [{ key: second.key, number: second.number, status: 'sent' }],
    });
  });

  it("never shows another shopper's order, and a made-up key answers nothing", async () => {
    const nino = await order(store);
    const giorgi = await order(store, { ...CUSTOMER, email: 'giorgi@mail.ge', name: 'გიორგი' });
    // All three have a valid shape. Unknown keys are left out of the answer without an error, and
    // don't keep the known key beside them from being answered.
    const madeUp = [madeUpKey(), madeUpKey(), 'A'.repeat(32)];
    const forNino = await statuses(store, [nino.key, ...madeUp]);
    expect(forNino.json).toEqual({
      orders: [{ key: nino.key, number: nino.number, status: 'new' }],
    });
    expect(JSON.stringify(forNino.json)).not.toContain(giorgi.key);
    expect((await statuses(store, madeUp)).json).toEqual({ orders: [] });
    // A key one character off is another key.
    const near = giorgi.key.slice(0, -1) + (giorgi.key.endsWith('A') ? 'B' : 'A');
    // The changed key keeps its length and its alphabet, and the swap to B when it ends in A makes
    // sure that it differs. It therefore passes the shape check and must fail to match.
    expect((await statuses(store, [near])).json).toEqual({ orders: [] });
  });

  it('keeps only the digest of a key with its order', async () => {
    const receipt = await order(store);
    const row = await store.app.store.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', receipt.number)
      .executeTakeFirstOrThrow();
    expect(row.key_hash).toBe(digest(receipt.key));
    // Searches every column of the row, so a key kept in the clear under another name would fail
    // too.
    expect(JSON.stringify(row)).not.toContain(receipt.key);
  });

  // There is one reason for a field that is no JSON list and another for a bad key within a list.
  // The keys with a stray sign and with a blank are 32 characters long, so it is not their length
  // that gets them refused.
  it.each([
    ['not JSON', 'keys', MESSAGES.statusKeys],
    ['an object', '{"a":1}', MESSAGES.statusKeys],
    ['a number in the list', [12345], MESSAGES.statusKey],
    ['a short key', ['abc'], MESSAGES.statusKey],
    ['a key with a stray sign', [`${'A'.repeat(31)}=`], MESSAGES.statusKey],
    ['a key with a blank', [` ${'A'.repeat(31)}`], MESSAGES.statusKey],
    [
      'too many keys',
      Array.from({ length: MAX_STATUS_KEYS + 1 }, madeUpKey),
      MESSAGES.tooManyStatusKeys,
    ],
  ])('refuses %s with 400 and a Georgian reason', async (_, keys, reason) => {
    const answer = await statuses(store, keys);
    expect(answer.status).toBe(400);
    expect(msgOf(answer.json)).toBe(reason);
    expect(reason).toMatch(GEORGIAN);
  });

  it('refuses a form without keys, and answers an empty list with none', async () => {
    // The field is named key, not keys, so the form as a whole lacks what is asked for.
    const missing = await post(store.base, 'OrderStatus.php', form({ key: madeUpKey() }));
    expect(missing.status).toBe(400);
    expect(msgOf(missing.json)).toMatch(GEORGIAN);
    expect((await statuses(store, [])).json).toEqual({ orders: [] });
    // Exactly the greatest number is still accepted; the table above has one more refused.
    const most = Array.from({ length: MAX_STATUS_KEYS }, madeUpKey);
    expect(await statuses(store, most)).toMatchObject({ status: 200, json: { orders: [] } });
  });
});

describe('the key of an order sent again', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({ orderLimit: null });
  });
  afterAll(() => store.close());

  // saveOrder and forgetOldKeys take the time as an argument, so the test moves through the whole
  // keeping time without waiting.
  it('is the key of its first time until the order is too old to be sent again; then only its digest is kept', async () => {
    const at = new Date('2026-03-01T10:00:00Z');
    const later = (ms: number) => new Date(at.getTime() + ms);
    const sent = acceptedOrder({ date: '1/3/2026 14:0:0' });
    const first = await saveOrder(store.app.store, sent, at);
    expect(first).toEqual({ id: expect.any(Number), repeated: false, key: expect.any(String) });
    // Five minutes later the same order gives the same id and key, with repeated now true. A
    // digest can't be turned back into its key, so this needs the row in recent_order_keys.
    const again = await saveOrder(store.app.store, sent, later(5 * 60_000));
    expect(again).toEqual({ ...first, repeated: true });

    // One second before KEY_KEPT_MS is up the row must stay, and one second after it must be gone,
    // which pins the limit from both sides.
    await forgetOldKeys(store.app.store.db, later(KEY_KEPT_MS - 1000));
    expect(await store.app.store.db.selectFrom('recent_order_keys').selectAll().execute()).toEqual([
      expect.objectContaining({ order_id: first.id }),
    ]);
    await forgetOldKeys(store.app.store.db, later(KEY_KEPT_MS + 1000));
    expect(await store.app.store.db.selectFrom('recent_order_keys').selectAll().execute()).toEqual(
      [],
    );
    // Its key asks after it still.
    expect((await statuses(store, [first.key])).json).toEqual({
      orders: [{ key: first.key, number: first.id, status: 'new' }],
    });
  });

  // Both traces of the key are removed below, the digest and the recent row. The repeat must still
  // be recognised by its content and get its first number, without a new key being made up for it.
  it('is absent for an order stored without one; the number is answered', async () => {
    const sent = sentOrder(MANGO_CART, { date: '3/3/2026 9:9:9' });
    const first = (await post(store.base, 'CartTest.php', form(sent))).json as Receipt;
    // As an order stored by the release before keys.
    await store.app.store.db
      .updateTable('orders')
      .set({ key_hash: null })
      .where('id', '=', first.number)
      .execute();
    await store.app.store.db
      .deleteFrom('recent_order_keys')
      .where('order_id', '=', first.number)
      .execute();
    const again = await post(store.base, 'CartTest.php', form(sent));
    expect(again).toMatchObject({ status: 200, json: { msg: 'ok', number: first.number } });
    // The property must be missing altogether; a null key would fail here.
    expect(again.json).not.toHaveProperty('key');
  });
});

describe('the status request limit', () => {
  // The tests below share one store and so its counts. Each therefore asks from addresses of its
  // own, as those used up by an earlier test may still be refused within the minute.
  const LIMIT = { max: 5, windowMs: 60_000 };
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({ orderLimit: null, statusLimit: LIMIT });
  });
  afterAll(() => store.close());

  // Sends one request from the given loopback address, which the server counts as a client of its
  // own. The agent is destroyed even when the request fails, so no socket stays open.
  const askFrom = async (address: string, keys: string[]) => {
    const agent = agentFrom(address);
    try {
      return await postFrom(agent, `${store.base}/scripts/OrderStatus.php`, statusForm(keys));
    } finally {
      agent.destroy();
    }
  };

  it('refuses requests from one address beyond it with 429 and a reason, and serves others; orders are not counted with them', async () => {
    const receipt = await order(store);
    const answers = [];
    // Sent one after another, so it is known which are refused: the first five pass, the sixth and
    // seventh don't.
    for (let i = 0; i < LIMIT.max + 2; i += 1)
      answers.push(await askFrom('127.0.0.2', [receipt.key]));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(msgOf(answers.at(-1)?.json)).toBe(MESSAGES.tooManyStatusRequests);
    expect(MESSAGES.tooManyStatusRequests).toMatch(GEORGIAN);
    expect((await askFrom('127.0.0.3', [receipt.key])).status).toBe(200);
    const agent = agentFrom('127.0.0.2');
    const anOrder = form(sentOrder(MANGO_CART, { date: '4/4/2026 4:4:4' }));
    // The address just refused for statuses can still place an order, so the two kinds of request
    // don't share a count.
    expect((await postFrom(agent, `${store.base}/scripts/CartTest.php`, anOrder)).status).toBe(200);
    agent.destroy();
  });

  it('passes no more than the limit of a thousand requests sent at once, and serves another address meanwhile', async () => {
    const receipt = await order(store);
    const agent = agentFrom('127.0.0.4', 50);
    // Not awaited yet: the request from the other address has to go out while the thousand are
    // under way.
    const burst = Promise.all(
      Array.from({ length: 1000 }, () =>
        postFrom(agent, `${store.base}/scripts/OrderStatus.php`, statusForm([receipt.key])),
      ),
    );
    const other = await askFrom('127.0.0.5', [receipt.key]);
    const answers = await burst;
    agent.destroy();
    expect(other.status).toBe(200);
    // Requests sent at once may be answered in any order, so the answers are counted by status:
    // exactly 5 pass and 995 are refused. Reading the count and raising it in two separate steps
    // could let more through.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(LIMIT.max);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(1000 - LIMIT.max);
  });

  it('is one count for two servers on one database', async () => {
    const second = await startStore({
      database: store.database,
      orderLimit: null,
      statusLimit: LIMIT,
    });
    try {
      // The 20 requests alternate between the servers, 10 to each. With a count per server 5 would
      // pass at each, 10 in all; a shared count lets 5 through. An empty list of keys counts as a
      // request too.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          const agent = agentFrom('127.0.0.6');
          const target = i % 2 ? second : store;
          return postFrom(agent, `${target.base}/scripts/OrderStatus.php`, statusForm([])).finally(
            () => agent.destroy(),
          );
        }),
      );
      expect(answers.filter((a) => a.status === 200)).toHaveLength(LIMIT.max);
    } finally {
      // afterAll closes the first store only, so this one is closed here, even when the check
      // fails.
      await second.close();
    }
  });
});
