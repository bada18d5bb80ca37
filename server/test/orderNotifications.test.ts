// New orders told outside the back office: e-mailed to a local SMTP server and posted, signed, to
// a local receiver, from the outbox in the database: once each, tried again after growing waits,
// swept up when the enqueue after the commit never happened, and never twice from two servers.

import pino from 'pino';

import type { NotifyOptions } from '../src/notify/serverOutbox';
import type { NotifySettings } from '../src/notify/settings';
import { ACCEPTED, form, post, startStore, type RunningStore } from './helpers';
import {
  postedNumber,
  signedBy,
  startMailServer,
  startReceiver,
  until,
  type MailServer,
  type Receiver,
} from './support/notifyReceivers';
import { acceptedOrder, placeOrder } from './support/orders';
import { twentyLariOrder, CUSTOMER } from './support/sentOrders';
import { testDatabase } from './support/testDatabase';

// These tests wait on real timers and local servers, and one wait alone may take 10 seconds, past
// Jest's usual limit of 5.
jest.setTimeout(60_000);

const SECRET = 'a webhook secret of the shop';
/**
 * Polls every 10 ms and sweeps every 20 ms let a short wait span many rounds of both.
 */
const QUICK = { pollMs: 10, sweepMs: 20 };

/**
 * What a test has opened, in order of opening. Whatever is pushed here is closed after the test,
 * even a failed one, so a test must not close it as well.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Last opened is first closed: a store stops before the receiver it posts to and before the
  // database it uses is dropped. splice(0) empties the list, so the next test starts with none.
  for (const thing of open.splice(0).reverse()) await thing.close();
});

/**
 * Keeps each log line twice: parsed, to check single fields, and as raw text, to search the whole
 * log for words that must not be in it.
 */
function logged(): { lines: Record<string, unknown>[]; text: string[]; logger: pino.Logger } {
  const lines: Record<string, unknown>[] = [];
  const text: string[] = [];
  const logger = pino(
    { level: 'info' },
    {
      write: (line: string) => {
        text.push(line);
        lines.push(JSON.parse(line) as Record<string, unknown>);
      },
    },
  );
  return { lines, text, logger };
}

/**
 * Both channels are off unless a test names them, so a test of the webhook sends no mail.
 */
function settings(parts: Partial<NotifySettings>): NotifySettings {
  return { email: null, webhook: null, timeoutMs: 2_000, ...parts };
}

/**
 * The extra options are spread last, so a test can hand in its own logger or database, or override
 * the order limit.
 */
async function shop(notifications: NotifyOptions, extra = {}): Promise<RunningStore> {
  const store = await startStore({ notifications, orderLimit: null, ...extra });
  open.push(store);
  return store;
}

async function receiver(...args: Parameters<typeof startReceiver>): Promise<Receiver> {
  const r = await startReceiver(...args);
  open.push(r);
  return r;
}

/**
 * That something does not happen can't be waited for with until, so the tests give a wrong extra
 * delivery this much time to show. 300 ms is about 30 polls.
 */
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

describe('an order sent to the shop', () => {
  let mail: MailServer;
  beforeEach(async () => {
    mail = await startMailServer();
    open.push(mail);
  });

  it('is e-mailed and posted to the webhook once, signed, and logged by number and channel only', async () => {
    const hook = await receiver();
    const log = logged();
    const store = await shop(
      {
        settings: settings({
          email: { smtpUrl: mail.url, to: ['owner@shop.test'], from: 'orders@shop.test' },
          webhook: { url: hook.url, secret: SECRET },
        }),
        timing: QUICK,
      },
      { logger: log.logger },
    );
    const sent = await twentyLariOrder(store.base);
    const answer = await post(store.base, 'CartTest.php', form(sent));
    expect(answer.json).toEqual(ACCEPTED);
    // The same order sent again is no new order, and is not told again.
    expect((await post(store.base, 'CartTest.php', form(sent))).json).toEqual(answer.json);
    const { number } = answer.json as { number: number };

    // Both channels must have delivered before the pause; the counts after it then catch a second
    // delivery as well as a missing one.
    await until(() => hook.posts.length > 0 && mail.mails.length > 0);
    await settle();
    expect(hook.posts).toHaveLength(1);
    expect(mail.mails).toHaveLength(1);

    const [hooked] = hook.posts;
    if (!hooked) throw new Error('no post');
    expect(signedBy(SECRET, hooked)).toBe(true);
    // Shows that signedBy can fail, without which the check above would prove little.
    expect(signedBy('another secret of sixteen', hooked)).toBe(false);
    const body = JSON.parse(hooked.body) as {
      event: string;
      sentAt: string;
      order: Record<string, unknown>;
    };
    // The total of 23 is 3 more than the single line of 20, so a total made by adding up the lines
    // would fail here.
    expect(body).toMatchObject({
      event: 'order.created',
      order: {
        number,
        email: CUSTOMER.email,
        name: CUSTOMER.name,
        phone: CUSTOMER.phone,
        address: CUSTOMER.address,
        total: 23,
        lines: [expect.objectContaining({ amount: 1, unitPrice: 20, lineTotal: 20 })],
      },
    });
    // The time is inside the signed body, and the header repeats it.
    expect(hooked.headers['x-kovarin-timestamp']).toBe(body.sentAt);
    expect(Math.abs(Date.parse(body.sentAt) - hooked.at)).toBeLessThan(5_000);
    expect(hooked.headers['content-type']).toMatch(/^application\/json/);

    const [mailed] = mail.mails;
    expect(mailed?.to).toEqual(['owner@shop.test']);
    expect(mailed?.from).toBe('orders@shop.test');
    expect(mailed?.raw).toContain(`Message-ID: <order-${number}@shop.kovarin.test>`);
    // The first blank line ends the headers. The rest is joined and stripped of its line breaks
    // before decoding, as base64 in mail is wrapped.
    const [head = '', ...rest] = (mailed?.raw ?? '').split(/\r?\n\r?\n/);
    expect(head).toMatch(/^Content-Transfer-Encoding: base64$/m);
    const text = Buffer.from(rest.join('').replace(/\s/g, ''), 'base64').toString('utf8');
    // The owner's mail carries the customer's details and the way to the order's page.
    expect(text).toContain(`${CUSTOMER.name}`);
    expect(text).toContain(`${CUSTOMER.phone}`);
    expect(text).toContain(`http://shop.kovarin.test:8080/admin/orders/${number}`);

    const told = log.lines.filter((l) => l.msg === 'order notification delivered');
    // The two channels may finish in either order. The default sort compares the pairs as text,
    // which puts email before webhook for the same number.
    expect(told.map((l) => [l.order, l.channel]).sort()).toEqual([
      [number, 'email'],
      [number, 'webhook'],
    ]);
    const all = log.text.join('');
    for (const secretOrField of [
      SECRET,
      CUSTOMER.email,
      CUSTOMER.name,
      CUSTOMER.phone,
      CUSTOMER.address,
    ]) {
      expect(all).not.toContain(secretOrField);
    }
  });
});

it('a receiver that fails is tried again after growing waits until it takes the order, once', async () => {
  // n counts from 0, so posts 0, 1 and 2 fail and the fourth is accepted.
  const hook = await receiver((n) => (n < 3 ? 500 : 200));
  const log = logged();
  const store = await shop(
    {
      settings: settings({ webhook: { url: hook.url, secret: SECRET } }),
      timing: { ...QUICK, firstDelayMs: 100 },
      // The middle of every wait's range: 75, 150 and 300 ms.
      random: () => 0.5,
    },
    { logger: log.logger },
  );
  const id = await placeOrder(store);
  await until(() => hook.posts.some((p) => p.accepted));
  // The waits double, so a wrong fifth attempt would come about 600 ms after the fourth; 700 ms is
  // long enough to see it.
  await settle(700);
  expect(hook.posts.map(postedNumber)).toEqual([id, id, id, id]);
  expect(hook.posts.map((p) => p.accepted)).toEqual([false, false, false, true]);
  // slice(1) shifts the index by one, so hook.posts[i] is the post before p and each gap runs from
  // one arrival to the next.
  const gaps = hook.posts.slice(1).map((p, i) => p.at - (hook.posts[i]?.at ?? 0));
  // The 5 ms allow for rounding in timers and clocks. There is no upper bound, since a busy
  // machine may be late.
  [75, 150, 300].forEach((wait, i) => expect(gaps[i]).toBeGreaterThanOrEqual(wait - 5));
  // Infinity stands in for a missing gap, so that too few posts fail the comparison.
  expect(gaps[2]).toBeGreaterThan(gaps[1] ?? Infinity);
  expect(gaps[1]).toBeGreaterThan(gaps[0] ?? Infinity);
  expect(
    log.lines
      .filter((l) => l.msg === 'order notification failed')
      .map((l) => [l.order, l.cause, l.retryInMs]),
  ).toEqual([
    [id, 'HTTP 500', 75],
    [id, 'HTTP 500', 150],
    [id, 'HTTP 500', 300],
  ]);
});

it('a receiver that never answers times out, and the notification is given up after its time', async () => {
  const hook = await receiver(() => 'hold');
  const log = logged();
  // Each attempt is cut off after 150 ms and the whole notification is dropped after 600 ms, so
  // there is room for more than one attempt before the end.
  const store = await shop(
    {
      settings: settings({ webhook: { url: hook.url, secret: SECRET }, timeoutMs: 150 }),
      timing: { ...QUICK, firstDelayMs: 50, giveUpAfterMs: 600 },
    },
    { logger: log.logger },
  );
  const id = await placeOrder(store);
  await until(() => log.lines.some((l) => l.msg === 'order notification given up'), 10_000);
  // No random is passed here, so the number of attempts isn't fixed: it is noted at the moment of
  // giving up and must not grow afterwards.
  const attempts = hook.posts.length;
  expect(attempts).toBeGreaterThan(1);
  await settle(400);
  expect(hook.posts).toHaveLength(attempts);
  expect(log.lines.find((l) => l.msg === 'order notification given up')).toMatchObject({
    order: id,
    channel: 'webhook',
    cause: 'TimeoutError',
  });
});

it('orders that got no row are swept up; orders from before the channel began are not told', async () => {
  const database = await testDatabase();
  // Pushed before any store, so the database is dropped after the store using it has closed.
  open.push({ close: () => database.drop() });
  // Started without notification settings and closed by hand below, hence not through shop, which
  // would put it on the list to be closed again.
  const before = await startStore({ database });
  const old = await placeOrder(before);
  await before.close();

  const hook = await receiver();
  const store = await shop(
    { settings: settings({ webhook: { url: hook.url, secret: SECRET } }), timing: QUICK },
    { database },
  );
  // Committed without the enqueue that follows an order post, as when a process stops between.
  const missed = await placeOrder(store);
  await until(() => hook.posts.length > 0);
  // Gives the sweep many more rounds in which it could wrongly pick up the old order.
  await settle();
  expect(hook.posts.map(postedNumber)).toEqual([missed]);
  expect(old).toBeLessThan(missed);
});

it('two servers on one database send every order once', async () => {
  const database = await testDatabase();
  open.push({ close: () => database.drop() });
  const hook = await receiver(() => 200, 15);
  // With 40 orders and batches of 3, both servers must come back for more many times, and so
  // compete for the same rows.
  const notifications = {
    settings: settings({ webhook: { url: hook.url, secret: SECRET } }),
    timing: { ...QUICK, batch: 3 },
  };
  const one = await shop(notifications, { database });
  const two = await shop(notifications, { database });
  const ids: number[] = [];
  // Posted to either server, and committed by either without an enqueue.
  for (let i = 0; i < 20; i += 1) {
    // The seconds differ with i, so that no order counts as the one before sent again.
    const order = form({ ...(await twentyLariOrder(one.base)), date: `2/2/2026 10:0:${i}` });
    const answer = await post((i % 2 === 0 ? one : two).base, 'CartTest.php', order);
    ids.push((answer.json as { number: number }).number);
    // The order goes straight into the other server's store, so each round makes one order by post
    // and one that waits for a sweep: 20 rounds, 40 orders.
    ids.push(await placeOrder(i % 2 === 0 ? two : one, acceptedOrder({ name: `ნინო ${i}` })));
  }
  await until(() => hook.posts.length >= ids.length);
  await settle(500);
  // Comparing the full sorted lists catches both a lost order and a doubled one. Numbers need
  // their own comparison, as the default sort would put 10 before 9.
  expect(hook.posts.map(postedNumber).sort((a, b) => a - b)).toEqual(
    [...ids].sort((a, b) => a - b),
  );
});
