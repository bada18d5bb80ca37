// While the database is away the outbox worker fails at every look; the log tells it once per
// outage, and the worker carries on by itself when the database answers again.

import type { KyselyPlugin } from 'kysely';

import { openStoreDatabase, type StoreDatabase } from '../src/data/database';
import { createOutbox, outboxTiming, type OutboxLog } from '../src/notify/outbox';
import type { Sender } from '../src/notify/senders';
import { until } from './support/notifyReceivers';
import { testDatabase, type TestDatabase } from './support/testDatabase';

jest.setTimeout(30_000);

let database: TestDatabase;
let store: StoreDatabase;
beforeEach(async () => {
  database = await testDatabase();
  store = await openStoreDatabase(database.settings);
});
afterEach(async () => {
  await store.close();
  await database.drop();
});

/** The store, with a switch that makes every query and transaction fail as an outage does. */
function storeWithOutage(real: StoreDatabase): {
  store: StoreDatabase;
  away: (on: boolean) => void;
} {
  let away = false;
  const gone = () => new Error('connection terminated');
  const cut: KyselyPlugin = {
    transformQuery(args) {
      if (away) throw gone();
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return {
    store: {
      ...real,
      db: real.db.withPlugin(cut),
      writeTransaction: (work, turn) =>
        away ? Promise.reject(gone()) : real.writeTransaction(work, turn),
    },
    away: (on) => {
      away = on;
    },
  };
}

it('tells an outage once, however many looks fail, and again only after the database came back', async () => {
  const { store: flaky, away } = storeWithOutage(store);
  const faults: unknown[] = [];
  const log: OutboxLog = {
    delivered: () => {},
    failed: () => {},
    gaveUp: () => {},
    fault: (error) => faults.push(error),
  };
  let looks = 0;
  const sender: Sender = { channel: 'webhook', send: async () => {}, close: () => {} };
  const outbox = createOutbox({
    store: flaky,
    senders: [sender],
    timing: { ...outboxTiming(1_000), pollMs: 5, sweepMs: 5 },
    log,
    now: () => {
      looks += 1;
      return new Date();
    },
  });
  await outbox.start();
  try {
    away(true);
    const from = looks;
    await until(() => looks - from >= 40, 10_000);
    expect(faults).toHaveLength(1);

    away(false);
    const back = looks;
    await until(() => looks - back >= 10, 10_000);
    expect(faults).toHaveLength(1);

    // A second outage is a new one.
    away(true);
    const again = looks;
    await until(() => looks - again >= 20, 10_000);
    expect(faults).toHaveLength(2);
    away(false);
  } finally {
    await outbox.stop();
  }
});
