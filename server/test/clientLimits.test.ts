// One client cannot crowd out the others: its new orders are counted against a limit shared by
// every server process on the database, and its connections against a limit of their own.

import type net from 'node:net';

import { clientKey } from '../src/clientAddress';
import { MESSAGES } from '../src/messages';
import {
  ACCEPTED,
  form,
  GEORGIAN,
  msgOf,
  startStore,
  storedOrders,
  type RunningStore,
} from './helpers';
import { agentFrom, getFrom, holdFrom, postFrom } from './support/fromAddress';
import { MANGO_CART, sentOrder } from './support/sentOrders';

// The bursts of a thousand orders need more than Jest's default five seconds.
jest.setTimeout(60_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Five orders a minute. A count outlives the test that made it, so the tests sharing a store each
 * send from addresses of their own.
 */
const LIMIT = { max: 5, windowMs: 60_000 };

/**
 * Goes into the date text of every order made without a date. Two orders with the same text would
 * count as one order sent twice, and the limit would not be reached.
 */
let serial = 0;
/** A new order each time (its date text differs), unless `date` names one sent before. */
const newOrder = (date = `1/1/2026 9:0:${(serial += 1)}`) => form(sentOrder(MANGO_CART, { date }));

/**
 * Sends one order from the given local address. Each call has its own agent, destroyed whether the
 * request succeeds or fails, so no idle connection stays behind.
 */
function sendFrom(address: string, store: RunningStore, body = newOrder(), headers = {}) {
  const agent = agentFrom(address);
  return postFrom(agent, `${store.base}/scripts/CartTest.php`, body, headers).finally(() =>
    agent.destroy(),
  );
}

describe('the order limit', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({ orderLimit: LIMIT });
  });
  afterAll(() => store.close());

  it('refuses new orders from one address beyond it with 429 and a reason; others are served', async () => {
    const first = newOrder('1/1/2026 8:0:0');
    const answers = [await sendFrom('127.0.0.2', store, first)];
    // Starts at 1 because the first order is already sent: six more make seven, of which five fit
    // the limit and two are refused.
    for (let i = 1; i < LIMIT.max + 2; i += 1) answers.push(await sendFrom('127.0.0.2', store));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = answers.at(-1)?.json;
    expect(msgOf(refused)).toBe(MESSAGES.tooManyOrders);
    expect(msgOf(refused)).toMatch(GEORGIAN);
    // The first order sent again is the same order: it was stored, so it is acknowledged.
    const again = await sendFrom('127.0.0.2', store, newOrder('1/1/2026 8:0:0'));
    // The address has spent its limit by now, so this 200 shows that a repeat is recognised before
    // the limit can refuse it.
    expect(again).toEqual({ status: 200, json: ACCEPTED });
    expect(await sendFrom('127.0.0.3', store)).toEqual({ status: 200, json: ACCEPTED });
    // Five orders from the first address and one from the second. The repeat was acknowledged
    // without a row of its own.
    expect(await storedOrders(store.database)).toHaveLength(LIMIT.max + 1);
  });

  it('passes no more than the limit of a thousand orders sent at once, and serves another address meanwhile', async () => {
    // Earlier tests left orders in this store, so only the growth is compared at the end.
    const before = (await storedOrders(store.database)).length;
    const agent = agentFrom('127.0.0.4', 50);
    // Not awaited here, so the order from the other address goes out while the burst is still
    // under way.
    const burst = Promise.all(
      Array.from({ length: 1000 }, () =>
        postFrom(agent, `${store.base}/scripts/CartTest.php`, newOrder()),
      ),
    );
    const other = await sendFrom('127.0.0.5', store);
    const statuses = (await burst).map((a) => a.status);
    agent.destroy();
    expect(other.status).toBe(200);
    // The count must be exact, 5 taken and 995 refused: checking and counting in separate steps
    // would let simultaneous orders slip past together.
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMIT.max);
    expect(statuses.filter((s) => s === 429)).toHaveLength(1000 - LIMIT.max);
    // The extra one is the order from the other address.
    expect(await storedOrders(store.database)).toHaveLength(before + LIMIT.max + 1);
  });

  it('is one count for two servers on one database', async () => {
    const second = await startStore({ database: store.database, orderLimit: LIMIT });
    try {
      const stores = [store, second];
      // Even turns go to one server and odd turns to the other, ten each. Separate counts would
      // let five through on each, ten in all. The fallback to store only satisfies the type
      // checker, as the index is 0 or 1.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => sendFrom('127.0.0.6', stores[i % 2] ?? store)),
      );
      expect(answers.filter((a) => a.status === 200)).toHaveLength(LIMIT.max);
    } finally {
      // Only the second server is closed here; the first belongs to the whole group and is closed
      // after its last test.
      await second.close();
    }
  });
});

describe('the client that orders and sign-in attempts are counted for', () => {
  // An IPv4 address counts whole, also when written as an IPv6-mapped one. Other IPv6 addresses
  // are cut to their first four groups, in lower case without leading zeros or a zone name, so
  // different spellings of one network give one key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:a:b::1', '2001:db8:a:b::/64'],
    ['2001:db8:a:b:ffff:ffff:ffff:ffff', '2001:db8:a:b::/64'],
    ['2001:0db8:000a:000b:0:0:0:1', '2001:db8:a:b::/64'],
    ['2001:db8:a:c::1', '2001:db8:a:c::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('%p counts as %p', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  describe('behind a trusted proxy', () => {
    let store: RunningStore;
    beforeAll(async () => {
      store = await startStore({
        orderLimit: { max: 2, windowMs: 60_000 },
        trustProxy: ['127.0.0.1'],
      });
    });
    afterAll(() => store.close());

    // Sends a new order whose connection comes from one address while the header names another,
    // and gives the status alone.
    const via = (from: string, forwarded: string) =>
      sendFrom(from, store, newOrder(), { 'x-forwarded-for': forwarded }).then((a) => a.status);

    it('counts the forwarded address, an IPv6 client by its /64', async () => {
      // The first two orders use up the limit of 2001:db8:1:2::/64, so the third is refused though
      // its full address is new. The neighbouring 2001:db8:1:3::/64 has a count of its own.
      expect(await via('127.0.0.1', '2001:db8:1:2::1')).toBe(200);
      expect(await via('127.0.0.1', '2001:db8:1:2::ffff')).toBe(200);
      expect(await via('127.0.0.1', '2001:db8:1:2:abcd::7')).toBe(429);
      expect(await via('127.0.0.1', '2001:db8:1:3::1')).toBe(200);
      // With two addresses in the header the last one counts, the one the trusted proxy added. The
      // next line proves it: the first address, sent alone, still has its whole limit.
      expect(await via('127.0.0.1', '198.51.100.7, 2001:db8:1:2::1')).toBe(429);
      expect(await via('127.0.0.1', '198.51.100.7')).toBe(200);
    });

    it('ignores what a client that is no proxy writes there', async () => {
      const forged = ['198.51.100.20', '198.51.100.21', '198.51.100.22'];
      const statuses = [];
      for (const address of forged) statuses.push(await via('127.0.0.7', address));
      expect(statuses).toEqual([200, 200, 429]);
    });
  });
});

describe('the connection limit per address', () => {
  // Sockets opened by hold. Emptying the list with splice while destroying them keeps one test's
  // sockets out of the next.
  const held: net.Socket[] = [];
  afterEach(() => {
    for (const socket of held.splice(0)) socket.destroy();
  });

  /** Opens `count` connections from `address` and gives how many are still open a moment later. */
  async function hold(store: RunningStore, address: string, count: number): Promise<number> {
    const sockets = await Promise.all(
      Array.from({ length: count }, () => holdFrom(address, store.base)),
    );
    held.push(...sockets);
    // The server closes surplus connections after they were accepted, so the closings need a
    // moment to reach this side before the open ones are counted.
    await sleep(300);
    return sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  }

  it('keeps one address that opens more connections than the whole server takes from the others', async () => {
    const store = await startStore({
      limits: { maxConnections: 50, maxConnectionsPerAddress: 10, headersTimeoutMs: 20_000 },
    });
    try {
      // Eighty attempts exceed the 50 places of the whole server, but only ten are kept, which
      // leaves room for the other address.
      expect(await hold(store, '127.0.0.2', 80)).toBe(10);
      const statuses: number[] = [];
      for (let i = 0; i < 40; i += 1)
        statuses.push(await getFrom('127.0.0.3', `${store.base}/healthz`));
      expect(statuses).toEqual(Array<number>(40).fill(200));
      // Once its connections close, the address is served again.
      for (const socket of held.splice(0)) socket.destroy();
      // The server learns of the closed sockets a little later, and until then they still count
      // against the address.
      await sleep(100);
      expect(await getFrom('127.0.0.2', `${store.base}/healthz`)).toBe(200);
    } finally {
      await store.close();
    }
  });

  it('does not hold a trusted proxy, which carries every shopper, to one client’s share', async () => {
    const store = await startStore({
      trustProxy: ['127.0.0.4'],
      limits: { maxConnectionsPerAddress: 5, headersTimeoutMs: 20_000 },
    });
    try {
      // All twenty stay open although the limit is five; the untrusted address on the next line is
      // cut to five on the same server.
      expect(await hold(store, '127.0.0.4', 20)).toBe(20);
      expect(await hold(store, '127.0.0.5', 20)).toBe(5);
    } finally {
      // The afterEach hook runs only after this block, so the sockets are dropped here, before the
      // store closes.
      for (const socket of held.splice(0)) socket.destroy();
      await store.close();
    }
  });
});
