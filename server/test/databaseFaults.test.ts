// PostgreSQL going away under the server: its connections ended by the database, the database
// stopped at once and started again. No process exits; what fails fails with the server's
// message; every process serves again by itself; no order answered "ok" is lost or stored twice.

import { sql } from 'kysely';
import pg from 'pg';

import { addAccount } from '../src/admin/accounts';
import { ADMIN_TEXTS } from '../src/admin/texts';
import { openStoreDatabase, type StoreDatabase } from '../src/data/database';
import { MESSAGES } from '../src/messages';
import { form, startStore } from './helpers';
import { ACCOUNT, AdminBrowser } from './support/backOffice';
import { startPostgresCluster, type PostgresCluster } from './support/postgresCluster';
import { startServerProcess, type ServerProcess } from './support/serverProcess';
import { stallingRelay } from './support/stallingRelay';
import { buyerOrder } from './support/sentOrders';
import { testDatabase, testEngine, type TestDatabase } from './support/testDatabase';

jest.setTimeout(120_000);

const onPostgres = testEngine() === 'postgres';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Answer = { status: number; msg: unknown } | { status: 'no answer'; msg: string };

async function sendOrder(base: string, i: number): Promise<Answer> {
  try {
    const res = await fetch(`${base}/scripts/CartTest.php`, {
      method: 'POST',
      body: form(buyerOrder(i)),
    });
    const json = (await res.json()) as { msg?: unknown };
    return { status: res.status, msg: json.msg };
  } catch (error) {
    return { status: 'no answer', msg: String(error) };
  }
}

const OK: Answer = { status: 200, msg: MESSAGES.ok };
const FAULT: Answer = { status: 500, msg: MESSAGES.serverError };

async function readyStatus(base: string): Promise<number | 'no answer'> {
  try {
    return (await fetch(`${base}/readyz`, { signal: AbortSignal.timeout(5_000) })).status;
  } catch {
    return 'no answer';
  }
}

/** Waits, a bounded time, until `test` holds; gives the milliseconds it took. */
async function within(ms: number, what: string, test: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > ms) throw new Error(`${what}: not within ${ms} ms`);
    await pause(50);
  }
  return Date.now() - start;
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Ends every connection to the database `name` but the caller's; gives how many it ended. */
async function endConnections(client: pg.Client, name: string, where = 'true'): Promise<number> {
  const { rows } = await client.query<{ ended: boolean }>(
    `select pg_terminate_backend(pid) as ended from pg_stat_activity
      where datname = $1 and pid <> pg_backend_pid() and ${where}`,
    [name],
  );
  return rows.filter((r) => r.ended).length;
}

async function timesStored(url: string): Promise<Map<string, number>> {
  const { rows } = await withClient(url, (c) =>
    c.query<{ name: string; n: string }>('select name, count(*) as n from orders group by name'),
  );
  return new Map(rows.map((r) => [r.name, Number(r.n)]));
}

const databaseName = (url: string): string => new URL(url).pathname.slice(1);

function keepWatch(servers: ServerProcess[]): () => string[] {
  const exits: string[] = [];
  for (const s of servers)
    void s.exited.then((code) => exits.push(`${s.base} exited (${code}): ${s.errors()}`));
  return () => exits;
}

/** Holds `table` locked while `work` runs, on a connection of its own. */
function whileLocked<T>(url: string, table: string, work: (holder: pg.Client) => Promise<T>) {
  return withClient(url, async (holder) => {
    await holder.query(`begin; lock table ${table} in access exclusive mode`);
    try {
      return await work(holder);
    } finally {
      await holder.query('rollback');
    }
  });
}

/** Ends the one backend of the database that waits on a lock, once it waits. */
async function endTheWaitingOne(holder: pg.Client, url: string): Promise<void> {
  const waiting = `wait_event_type = 'Lock'`;
  await within(5_000, 'a request waits on the lock', async () => {
    const { rows } = await holder.query(
      `select 1 from pg_stat_activity where datname = $1 and ${waiting}`,
      [databaseName(url)],
    );
    return rows.length === 1;
  });
  expect(await endConnections(holder, databaseName(url), waiting)).toBe(1);
}

(onPostgres ? describe : describe.skip)('a connection lost in the middle of a request', () => {
  let database: TestDatabase;
  let server: ServerProcess;
  let url: string;
  let exited: () => string[];
  beforeAll(async () => {
    database = await testDatabase();
    url = (database.env as { DATABASE_URL: string }).DATABASE_URL;
    server = await startServerProcess({
      ...database.env,
      PUBLIC_URL: 'http://shop.kovarin.test',
      // Its orders all come from one address.
      ORDER_LIMIT: 'off',
    });
    exited = keepWatch([server]);
    const store = await openStoreDatabase(database.settings, { migrate: false });
    await addAccount(store.db, ACCOUNT.name, ACCOUNT.password, new Date()).finally(() =>
      store.close(),
    );
  });
  afterAll(async () => {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    await server.exited;
    await database.drop();
  });

  it('an order whose statement waits when its backend is ended fails with the message and is not stored; the process lives and the same order is then stored once', async () => {
    const answer = await whileLocked(url, 'orders', async (holder) => {
      const sent = sendOrder(server.base, 1);
      await endTheWaitingOne(holder, url);
      return sent;
    });
    expect(answer).toEqual(FAULT);
    expect(exited()).toEqual([]);
    expect(await sendOrder(server.base, 1)).toEqual(OK);
    expect((await timesStored(url)).get('მყიდველი 1')).toBe(1);
  });

  it('a status change whose transaction is under way when its backend is ended fails cleanly; the process lives and the change then goes through', async () => {
    expect(await sendOrder(server.base, 2)).toEqual(OK);
    const id = await withClient(url, async (c) => {
      const { rows } = await c.query<{ id: number }>('select id from orders where name = $1', [
        'მყიდველი 2',
      ]);
      return rows[0]?.id;
    });
    const browser = new AdminBrowser(server.base);
    expect((await browser.signIn()).status).toBe(303);
    await browser.get(`/admin/orders/${id}`);
    const token = browser.token;

    // The order's row is updated, then the transaction waits to write the change's record.
    const failed = await whileLocked(url, 'order_status_changes', async (holder) => {
      const sent = browser.post(`/admin/orders/${id}/status`, { status: 'confirmed' });
      await endTheWaitingOne(holder, url);
      return sent;
    });
    expect(failed.status).toBe(500);
    expect(failed.text).toContain(ADMIN_TEXTS.serverError);
    await pause(200);
    expect(exited()).toEqual([]);

    browser.token = token;
    const done = await browser.post(`/admin/orders/${id}/status`, { status: 'confirmed' });
    expect(done.status).toBe(303);
    const { rows } = await withClient(url, (c) =>
      c.query<{ status: string; changes: string }>(
        `select status, (select count(*) from order_status_changes where order_id = $1) as changes
          from orders where id = $1`,
        [id],
      ),
    );
    expect(rows).toEqual([{ status: 'confirmed', changes: '1' }]);
  });

  it('transactions whose backends are ended between their statements fail; the pool replaces every one of them', async () => {
    const store: StoreDatabase = await openStoreDatabase(database.settings, { migrate: false });
    try {
      // More than the pool holds: a lost connection kept in it would leave no room at the end.
      for (let round = 0; round < 12; round += 1) {
        const done = store.writeTransaction(async (trx) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
          await withClient(url, (c) => c.query('select pg_terminate_backend($1)', [rows[0]?.pid]));
          await pause(20);
          await sql`select 1`.execute(trx);
        });
        await expect(done).rejects.toThrow();
      }
      await expect(store.ping()).resolves.toBeUndefined();
      const answer = await store.writeTransaction(
        async (trx) => (await sql<{ n: number }>`select 7 as n`.execute(trx)).rows[0]?.n,
      );
      expect(answer).toBe(7);
    } finally {
      await store.close();
    }
  });
});

(onPostgres ? describe : describe.skip)('a database that stops answering', () => {
  it('/readyz answers 503 within its bound while the connection is silent, and 200 once it speaks again', async () => {
    const database = await testDatabase();
    const direct = new URL((database.env as { DATABASE_URL: string }).DATABASE_URL);
    const relay = await stallingRelay(direct.hostname, Number(direct.port));
    const through = new URL(direct.href);
    through.port = String(relay.port);
    const store = await startStore({
      database: { ...database, settings: { engine: 'postgres', url: through.href } },
    });
    try {
      expect(await readyStatus(store.base)).toBe(200);
      relay.stall();
      // Each check within its bound, however long the silence lasts; then a fresh one.
      for (let n = 0; n < 2; n += 1) expect(await readyStatus(store.base)).toBe(503);
      relay.goOn();
      await within(5_000, '/readyz says 200', async () => (await readyStatus(store.base)) === 200);
    } finally {
      relay.goOn();
      await store.close();
      await relay.close();
      await database.drop();
    }
  });
});

(onPostgres ? describe : describe.skip)('two processes on a PostgreSQL that goes away', () => {
  const CLIENTS = 8;
  let cluster: PostgresCluster;
  let url: string;
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    // A cluster of its own: this test stops its database.
    cluster = await startPostgresCluster();
    await withClient(cluster.adminUrl, (c) => c.query('create database shop'));
    const address = new URL(cluster.adminUrl);
    address.pathname = '/shop';
    url = address.href;
    for (let n = 0; n < 2; n += 1) {
      // One after the other: the first applies the schema and seeds, the second finds it done.
      servers.push(
        await startServerProcess((port) => ({
          DATABASE_URL: url,
          PUBLIC_URL: `http://shop.kovarin.test:${port}`,
          // Its clients' orders all come from one address.
          ORDER_LIMIT: 'off',
        })),
      );
    }
  });
  afterAll(async () => {
    for (const s of servers) if (s.child.exitCode === null) s.child.kill('SIGKILL');
    await Promise.all(servers.map((s) => s.exited));
    try {
      cluster.start();
    } catch {
      // already running
    }
    cluster.stop();
  });

  it('under order load: connections ended, then the database stopped at once and started again; no process exits, /readyz says 503 meanwhile, and every "ok" order is stored exactly once', async () => {
    const exited = keepWatch(servers);
    const bases = servers.map((s) => s.base);
    const answeredOk = new Map<number, number>();
    const otherAnswers: Answer[] = [];
    let next = 0;
    let oks = 0;
    let loading = true;
    let giveUp = false;
    const deadline = Date.now() + 60_000;

    // Each client sends one order until it is answered "ok", alternating between the processes,
    // as a customer who saw no answer presses again; then the next order.
    const client = async (): Promise<void> => {
      while (loading) {
        const i = next++;
        for (let attempt = 0; ; attempt += 1) {
          const answer = await sendOrder(bases[(i + attempt) % 2] ?? '', i);
          if (answer.status === 200 && answer.msg === MESSAGES.ok) break;
          otherAnswers.push(answer);
          if (giveUp) return;
          if (Date.now() > deadline) throw new Error(`order ${i} was never accepted`);
          await pause(25);
        }
        answeredOk.set(i, (answeredOk.get(i) ?? 0) + 1);
        oks += 1;
      }
    };
    const load = Promise.all(Array.from({ length: CLIENTS }, client));
    const oksGrowBy = async (n: number, what: string): Promise<number> => {
      const from = oks;
      return within(10_000, what, async () => {
        if (exited().length > 0) throw new Error(exited().join('\n'));
        return oks >= from + n;
      });
    };

    const phases = async (): Promise<void> => {
      await oksGrowBy(50, 'orders are taken');

      // The database ends every connection of the shop's, as a failover or an administrator does.
      const ended = await withClient(cluster.adminUrl, (c) => endConnections(c, 'shop'));
      expect(ended).toBeGreaterThan(0);
      await oksGrowBy(50, 'orders are taken after the connections were ended');

      // Stopped at once, as a crash would.
      cluster.halt();
      for (const base of bases) {
        await within(
          5_000,
          `${base}/readyz says 503`,
          async () => (await readyStatus(base)) === 503,
        );
      }
      const okBeforeStart = oks;
      await pause(1_000);
      for (const base of bases) expect(await readyStatus(base)).toBe(503);
      expect(oks - okBeforeStart).toBe(0);

      cluster.start();
      for (const base of bases) {
        await within(
          5_000,
          `${base}/readyz says 200`,
          async () => (await readyStatus(base)) === 200,
        );
      }
      await oksGrowBy(50, 'orders are taken after the database came back');
    };

    try {
      await phases();
    } catch (error) {
      giveUp = true;
      await load.catch(() => undefined);
      throw error;
    }
    loading = false;
    await load;

    expect(exited()).toEqual([]);
    // What was not "ok" was the server's message; every process answered throughout.
    expect(otherAnswers.filter((a) => a.status !== FAULT.status || a.msg !== FAULT.msg)).toEqual(
      [],
    );
    expect(otherAnswers.length).toBeGreaterThan(0);

    const stored = await timesStored(url);
    const wrong = [...answeredOk]
      .map(([i, ok]) => [i, ok, stored.get(`მყიდველი ${i}`) ?? 0] as const)
      .filter(([, ok, times]) => ok !== 1 || times !== 1);
    expect(wrong).toEqual([]);
    expect([...stored.values()].reduce((a, b) => a + b, 0)).toBe(answeredOk.size);
  });
});
