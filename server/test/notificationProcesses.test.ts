// The outbox across server processes as they run in production: two processes on one database
// send each order once, and a process killed while a post is under way leaves it to the next
// start, which delivers it once.

import { ACCEPTED, form, post } from './helpers';
import {
  postedNumber,
  signedBy,
  startReceiver,
  until,
  type Receiver,
} from './support/notifyReceivers';
import { buyerOrder } from './support/sentOrders';
import { startServerProcess, type ServerProcess } from './support/serverProcess';
import { testDatabase, testEngine, type TestDatabase } from './support/testDatabase';

jest.setTimeout(120_000);

const SECRET = 'the shop secret for its hooks';

let database: TestDatabase;
let receiver: Receiver | undefined;
const servers: ServerProcess[] = [];
beforeEach(async () => {
  database = await testDatabase();
});
afterEach(async () => {
  for (const s of servers.splice(0)) {
    if (s.child.exitCode === null) s.child.kill('SIGKILL');
    await s.exited;
  }
  await receiver?.close();
  await database.drop();
});

async function start(hook: Receiver): Promise<ServerProcess> {
  const server = await startServerProcess((port) => ({
    ...database.env,
    PUBLIC_URL: `http://shop.kovarin.test:${port}`,
    ORDER_LIMIT: 'off',
    ORDER_WEBHOOK_URL: hook.url,
    ORDER_WEBHOOK_SECRET: SECRET,
    // A delivery may take a second, so a dead process's lease ends after three.
    ORDER_NOTIFY_TIMEOUT: '1',
  }));
  servers.push(server);
  return server;
}

async function order(base: string, i: number): Promise<number> {
  const answer = await post(base, 'CartTest.php', form(buyerOrder(i)));
  expect(answer.json).toEqual(ACCEPTED);
  return (answer.json as { number: number }).number;
}

it(`two processes on one ${testEngine()} database post every order once`, async () => {
  const hook = await startReceiver(() => 200, 20);
  receiver = hook;
  const first = await start(hook);
  const second = await start(hook);
  const numbers = await Promise.all(
    Array.from({ length: 40 }, (_, i) => order((i % 2 === 0 ? first : second).base, i)),
  );
  await until(() => hook.posts.length >= numbers.length, 30_000);
  // Past the poll of either process again.
  await new Promise((resolve) => setTimeout(resolve, 2_500));
  expect(hook.posts.map(postedNumber).sort((a, b) => a - b)).toEqual(
    [...numbers].sort((a, b) => a - b),
  );
  expect(hook.posts.every((p) => signedBy(SECRET, p))).toBe(true);
});

it(`a process killed while its post is under way: the next start delivers it, once (${testEngine()})`, async () => {
  // The first post is held unanswered; the process is killed while it waits.
  const hook = await startReceiver((n) => (n === 0 ? 'hold' : 200));
  receiver = hook;
  const killed = await start(hook);
  const number = await order(killed.base, 1);
  await until(() => hook.posts.length === 1);
  killed.child.kill('SIGKILL');
  await killed.exited;

  await start(hook);
  await until(() => hook.posts.some((p) => p.accepted), 20_000);
  // Two more polls and the end of any lease: nothing is sent again.
  await new Promise((resolve) => setTimeout(resolve, 4_000));
  expect(hook.posts.map(postedNumber)).toEqual([number, number]);
  expect(hook.posts.map((p) => p.accepted)).toEqual([false, true]);
});
