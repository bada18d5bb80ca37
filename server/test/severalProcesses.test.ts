// Two server processes on one database serve one shop: orders from many clients reach the one
// database, and a process killed mid-way and started again loses none and stores none twice.

import { form, storedOrders } from './helpers';
import { startServerProcess, type ServerProcess } from './support/serverProcess';
import { testDatabase, testEngine, type TestDatabase } from './support/testDatabase';
import { buyerOrder } from './support/sentOrders';

jest.setTimeout(180_000);

const ORDERS = 1000;
const CLIENTS = 20;

/** Whether the server answered "ok"; a lost connection or any other answer is not. */
async function send(base: string, i: number): Promise<boolean> {
  try {
    const res = await fetch(`${base}/scripts/CartTest.php`, {
      method: 'POST',
      body: form(buyerOrder(i)),
    });
    const json = (await res.json()) as { msg?: unknown };
    return json.msg === 'ok';
  } catch {
    return false;
  }
}

let database: TestDatabase;
const servers: ServerProcess[] = [];
beforeAll(async () => {
  database = await testDatabase();
});
afterAll(async () => {
  for (const s of servers) if (s.child.exitCode === null) s.child.kill('SIGKILL');
  await Promise.all(servers.map((s) => s.exited));
  await database.drop();
});

it(`two processes on ${testEngine()} take ${ORDERS} orders from ${CLIENTS} clients; one is killed and started again: every "ok" order is stored exactly once`, async () => {
  const bases = ['', ''];
  const start = async (n: 0 | 1): Promise<ServerProcess> => {
    const server = await startServerProcess((port) => ({
      ...database.env,
      PUBLIC_URL: `http://shop.kovarin.test:${port}`,
      // Its thousand orders all come from one address.
      ORDER_LIMIT: 'off',
    }));
    servers.push(server);
    bases[n] = server.base;
    return server;
  };
  // One after the other: the first applies the schema and seeds, the second finds it done.
  let first = await start(0);
  await start(1);

  // Every process serves every picture.
  for (const base of bases) {
    const res = await fetch(`${base}/pictures/products/mango.jpg`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  }

  const answeredOk = new Array<number>(ORDERS).fill(0);
  let next = 0;
  let oks = 0;
  let restarted: Promise<void> | null = null;
  const killHalfWay = (): void => {
    if (restarted || oks < ORDERS / 2) return;
    first.child.kill('SIGKILL');
    // Its port is anyone's now: no order goes there until it listens again, on a port of its own.
    bases[0] = '';
    restarted = first.exited.then(async () => {
      first = await start(0);
    });
  };

  // A client whose order got no "ok" sends the same order again, as a customer would press again,
  // to the other process first.
  const client = async (): Promise<void> => {
    while (next < ORDERS) {
      const i = next++;
      for (let attempt = 0; ; attempt += 1) {
        if (await send(bases[(i + attempt) % 2] ?? '', i)) break;
        if (attempt > 100) throw new Error(`order ${i} was never accepted`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      answeredOk[i] = (answeredOk[i] ?? 0) + 1;
      oks += 1;
      killHalfWay();
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  expect(restarted).not.toBeNull();
  await restarted;

  const stored = await storedOrders(database);
  const timesStored = new Map<string, number>();
  for (const row of stored)
    timesStored.set(String(row.name), (timesStored.get(String(row.name)) ?? 0) + 1);
  const wrong = answeredOk
    .map((ok, i) => [i, ok, timesStored.get(`მყიდველი ${i}`) ?? 0] as const)
    .filter(([, ok, times]) => ok !== 1 || times !== 1);
  expect(wrong).toEqual([]);
  expect(stored).toHaveLength(ORDERS);

  // The process started again serves like the other.
  expect(await send(bases[0] ?? '', ORDERS)).toBe(true);
  for (const s of servers) s.child.kill('SIGTERM');
});
