// Crash reports from the app: judged, limited per client, kept among the newest, listed in the
// back office for the owner, never logged with their texts.

import pino from 'pino';

import { CRASH_BOUNDS, CRASH_REPORT_PATH, type CrashReport } from '@shared/crashReport';

import { MESSAGES } from '../src/messages';
import { startStore, type RunningStore } from './helpers';
import { AdminBrowser, signedIn, withAccount } from './support/backOffice';
import { agentFrom, postJsonFrom } from './support/fromAddress';

/**
 * A valid report that the cases below change one field at a time. Its stack holds line breaks and
 * a tab, which are allowed there, unlike other control characters.
 */
const REPORT: CrashReport = {
  message: "Cannot read properties of undefined (reading 'pname')",
  stack: 'TypeError: x\n    at MainScreen (index.js:1:2)\n\tat Card',
  screen: 'Item',
  version: '1.0.0',
  platform: 'web',
};

/**
 * A string is sent exactly as it stands, which lets a test send broken JSON; anything else is
 * turned into JSON first.
 */
const send = (store: RunningStore, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${store.base}${CRASH_REPORT_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Sends from a chosen local address, so that reports are counted for that client. The agent lives
 * for one request and is destroyed even when it fails.
 */
const sendFrom = async (store: RunningStore, address: string, body: unknown = REPORT) => {
  const agent = agentFrom(address);
  try {
    return await postJsonFrom(agent, `${store.base}${CRASH_REPORT_PATH}`, body);
  } finally {
    agent.destroy();
  }
};

/**
 * Reads the table directly instead of through the back office. Ordering by id gives the reports in
 * the order they were stored.
 */
const kept = (store: RunningStore) =>
  store.app.store.db
    .selectFrom('crash_reports')
    .select(['id', 'message', 'stack', 'screen', 'version', 'platform'])
    .orderBy('id')
    .execute();

const clear = (store: RunningStore) => store.app.store.db.deleteFrom('crash_reports').execute();

describe('a report', () => {
  let store: RunningStore;
  beforeAll(async () => {
    // Without a limit, since the many cases below all come from one address and would soon be
    // answered with 429.
    store = await startStore({ crashLimit: null });
  });
  afterAll(() => store.close());
  // Every case expects either its own report alone or an empty table.
  beforeEach(() => clear(store));

  it('is kept as sent, lines and Georgian included', async () => {
    const report = { ...REPORT, message: 'შეცდომა 😀 „ნინო“', screen: '' };
    const answer = await send(store, report);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ msg: 'ok' });
    expect(await kept(store)).toEqual([{ id: expect.any(Number), ...report }]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a message at its bound', { message: 'a'.repeat(CRASH_BOUNDS.message) }],
    [
      'a message ending at its bound in a character of two halves',
      { message: `${'a'.repeat(CRASH_BOUNDS.message - 2)}😀` },
    ],
    ['a stack of lines at its bound', { stack: `${'ab\n'.repeat(1333)}a` }],
    ['a version with a build', { version: '1.2.3-rc.1+7' }],
  ])('takes %s', async (_case, change) => {
    // The bounds count UTF-16 units: the emoji takes two, so two fewer letters before it reach the
    // bound exactly. The long stack is 1,333 lines of three characters and one more, 4,000 in all.
    expect((await send(store, { ...REPORT, ...change })).status).toBe(200);
  });

  it.each<[string, unknown]>([
    ['a field more (a customer field)', { ...REPORT, email: 'nino@example.ge' }],
    ['a field less', { message: 'x', stack: '', screen: '', version: '1' }],
    ['an empty message', { ...REPORT, message: '' }],
    ['a message over its bound', { ...REPORT, message: 'a'.repeat(CRASH_BOUNDS.message + 1) }],
    ['a stack over its bound', { ...REPORT, stack: 'a'.repeat(CRASH_BOUNDS.stack + 1) }],
    ['a screen that is no route name', { ...REPORT, screen: 'Item<script>' }],
    ['a screen over its bound', { ...REPORT, screen: 'A'.repeat(CRASH_BOUNDS.screen + 1) }],
    ['a version with a blank', { ...REPORT, version: '1.0 beta' }],
    ['a platform with a dot', { ...REPORT, platform: 'web.x' }],
    ['a number for a text', { ...REPORT, version: 1 }],
    ['a NUL in the message', { ...REPORT, message: 'a\u0000b' }],
    ['a lone half of a character', { ...REPORT, message: 'a\ud800' }],
    ['a control character in the stack', { ...REPORT, stack: 'a\u001bb' }],
    ['a list', [REPORT]],
    ['a text', 'a crash'],
    ['null', null],
  ])('refuses %s with 400 and keeps nothing', async (_case, body) => {
    // Turned into JSON here because send passes strings on untouched: 'a crash' must arrive as a
    // valid JSON text, not as broken JSON. The lone half of a character travels as an escape, so
    // it reaches the server intact.
    const answer = await send(store, JSON.stringify(body));
    expect(answer.status).toBe(400);
    // The answer is the same for every fault and does not say which field was wrong.
    expect(await answer.json()).toEqual({ msg: MESSAGES.crashReport });
    expect(await kept(store)).toEqual([]);
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['a body that is not JSON', () => send(store, '{"message":'), 400],
    [
      'a form instead of JSON',
      () =>
        fetch(`${store.base}${CRASH_REPORT_PATH}`, {
          method: 'POST',
          body: new URLSearchParams({ message: 'x' }),
        }),
      400,
    ],
    [
      'a prototype in the body',
      () => send(store, `{"__proto__":{"x":1},${JSON.stringify(REPORT).slice(1)}`),
      400,
    ],
    ['a body over 16 KiB', () => send(store, { ...REPORT, stack: 'a'.repeat(17 * 1024) }), 413],
    ['a page of another site', () => send(store, REPORT, { origin: 'http://evil.test' }), 403],
    ['a GET', () => fetch(`${store.base}${CRASH_REPORT_PATH}`), 404],
  ])('refuses %s', async (_case, request, status) => {
    // The table holds functions because it is built before the store has started; each request is
    // made only here. The prototype case is spliced together as text, since an object literal with
    // that key would set the prototype and JSON would leave it out.
    expect((await request()).status).toBe(status);
    expect(await kept(store)).toEqual([]);
  });

  it('comes from the shop’s own page', async () => {
    // The counterpart of the 403 above: a request that names an origin is refused only when the
    // origin is another site's.
    expect((await send(store, REPORT, { origin: 'http://shop.kovarin.test:8080' })).status).toBe(
      200,
    );
  });
});

describe('the reports kept', () => {
  let store: RunningStore;
  beforeAll(async () => {
    // Five kept reports make the trimming visible after a few sends, and the client limit is off
    // so that a thousand from one address are all taken.
    store = await startStore({
      crashLimit: null,
      keptCrashReports: 5,
      limits: { maxConnectionsPerAddress: 1_000 },
    });
  });
  afterAll(() => store.close());
  beforeEach(() => clear(store));

  it('are the newest, the oldest removed as new ones come', async () => {
    // Sent one after another, so the order is certain: of m0 to m7 the first three are removed.
    for (let i = 0; i < 8; i += 1) {
      expect((await send(store, { ...REPORT, message: `m${i}` })).status).toBe(200);
    }
    expect((await kept(store)).map((r) => r.message)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7']);
  });

  it('stay within the bound when a thousand come at once', async () => {
    const agent = agentFrom('127.0.0.9', 50);
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        postJsonFrom(agent, `${store.base}${CRASH_REPORT_PATH}`, { ...REPORT, message: `b${i}` }),
      ),
    );
    agent.destroy();
    // Every sender gets 200, also those whose report is soon pushed out by newer ones.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const rows = await kept(store);
    expect(rows).toHaveLength(5);
    const { max } = await store.app.store.db
      .selectFrom('crash_reports')
      .select((eb) => eb.fn.max('id').as('max'))
      .executeTakeFirstOrThrow();
    // Arrival order is not fixed in a burst, so ids are compared instead of messages: with a
    // highest id of 1008, the rows kept must be 1004 to 1008. Number is applied because a database
    // driver may give the maximum as text.
    expect(rows.map((r) => r.id)).toEqual([4, 3, 2, 1, 0].map((d) => Number(max) - d));
  }, 60_000);
});

describe('reports from one client', () => {
  const LIMIT = { max: 3, windowMs: 60_000 };
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({ crashLimit: LIMIT });
  });
  afterAll(() => store.close());

  it('beyond the limit are refused with 429 and a reason, while another address is served', async () => {
    const statuses = [];
    // Two more than the limit, sent in turn: three are taken and two refused.
    for (let i = 0; i < LIMIT.max + 2; i += 1)
      statuses.push((await sendFrom(store, '127.0.0.2')).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await sendFrom(store, '127.0.0.2');
    expect(refused.json).toEqual({ msg: MESSAGES.tooManyCrashReports });
    // The range covers the Georgian letters, so the reason is one a shopper can read.
    expect(MESSAGES.tooManyCrashReports).toMatch(/[\u10D0-\u10FF]/);
    expect((await sendFrom(store, '127.0.0.3')).status).toBe(200);
  });

  it('pass no more than the limit when a thousand are sent at once', async () => {
    // The test before this one left its reports in the table, so the growth is compared rather
    // than the whole count.
    const before = (await kept(store)).length;
    const agent = agentFrom('127.0.0.4', 50);
    // Left running while the other address sends its report, to show that the burst does not keep
    // others waiting.
    const burst = Promise.all(
      Array.from({ length: 1000 }, () =>
        postJsonFrom(agent, `${store.base}${CRASH_REPORT_PATH}`, REPORT),
      ),
    );
    const other = await sendFrom(store, '127.0.0.5');
    const answers = await burst;
    agent.destroy();
    expect(other.status).toBe(200);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(LIMIT.max);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(1000 - LIMIT.max);
    // Three from the burst and one from the other address; refused reports are not stored.
    expect((await kept(store)).length - before).toBe(LIMIT.max + 1);
  }, 60_000);
});

describe('the back office’s page of reports', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({ crashLimit: null });
    // The account has to exist before signedIn can be used in the tests below.
    await withAccount(store);
  });
  afterAll(() => store.close());

  it('refuses a browser without a session, from any address', async () => {
    for (const from of [undefined, '127.0.0.6']) {
      const page = await new AdminBrowser(store.base, from).get('/admin/crashes');
      // The redirect itself is examined, not the login page it leads to, and its body must not
      // hint at the reports either.
      expect(page.status).toBe(303);
      expect(page.headers.get('location')).toBe('/admin/login');
      expect(page.text).not.toContain('crash');
    }
  });

  it('groups the reports by message with counts, the one seen last first, escaped', async () => {
    // The message is markup, so the page would run it if it were written out unescaped.
    const older = { ...REPORT, message: '<img src=x onerror=alert(1)>', screen: 'Cart' };
    for (const report of [older, REPORT, older, REPORT, REPORT]) {
      expect((await send(store, report)).status).toBe(200);
    }
    // The third report with this message makes both groups three strong, so the order on the page
    // can come only from which was seen last. It also brings a new screen and a stack that tries
    // to close its surrounding element.
    await send(store, { ...older, stack: '</pre><script>alert(2)</script>', screen: 'Cats' });
    const page = await (await signedIn(store)).get('/admin/crashes');
    expect(page.status).toBe(200);
    // Each group is one table row; the lazy match stops at the first closing tag, so neighbouring
    // rows are not taken as one.
    const rows = [...page.text.matchAll(/<tr class="crash">([\s\S]*?)<\/tr>/g)].map(
      (m) => m[1] ?? '',
    );
    expect(rows).toHaveLength(2);
    const [first = '', second = ''] = rows;
    expect(first).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(first).toMatch(/data-figure="count">3</);
    // The screens of a group are joined with the latest first, each named once although Cart was
    // reported twice.
    expect(first).toContain('Cats, Cart');
    expect(first).toContain('&lt;/pre&gt;&lt;script&gt;');
    expect(second).toMatch(/data-figure="count">3</);
    expect(second).toContain('(reading &#39;pname&#39;)');
    // Looked for in the whole page, so unescaped text outside the matched rows would be found as
    // well.
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).not.toContain('<script>alert');
  });
});

it('never writes a report’s texts to the log', async () => {
  const lines: string[] = [];
  // The lowest level with a destination that collects every line, so even the most detailed
  // logging is examined.
  const logger = pino({ level: 'trace' }, { write: (line: string) => lines.push(line) });
  const store = await startStore({ logger, crashLimit: null });
  try {
    const secret = 'SECRET-IN-A-STACK';
    await send(store, { ...REPORT, message: secret, stack: secret });
    // The additional field makes this report invalid, so the path that refuses a report is covered
    // along with the one that stores it.
    await send(store, { ...REPORT, message: secret, email: secret });
  } finally {
    // Closed before the lines are examined, so anything logged while shutting down is included.
    await store.close();
  }
  // Shows that the requests were logged at all; with an empty log the check below would pass
  // without proving anything.
  expect(lines.some((line) => line.includes(CRASH_REPORT_PATH))).toBe(true);
  expect(lines.filter((line) => line.includes('SECRET'))).toEqual([]);
});
