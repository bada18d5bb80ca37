// The store on a small disk that fills up: orders are refused with the technical message and
// never a false "ok", the readiness check says 503 until a write succeeds again, and once space is
// freed it stays free rather than going to the write-ahead log.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { MESSAGES } from '../src/messages';
import { form, post, storedOrders, tempDir, startStore, type RunningStore } from './helpers';
import { MANGO_CART, sentOrder } from './support/sentOrders';
import { testEngine, type TestDatabase } from './support/testDatabase';

const AS_ROOT = process.getuid?.() === 0;
const title =
  testEngine() !== 'sqlite'
    ? 'on a full disk (SQLite’s own file: run in the SQLite project)'
    : AS_ROOT
      ? 'on a full disk'
      : 'on a full disk (skipped: making a small filesystem takes root)';
const onFullDisk = testEngine() === 'sqlite' && AS_ROOT ? describe : describe.skip;

const MB = 1024 * 1024;

onFullDisk(title, () => {
  let mountPoint: string;
  let store: RunningStore;
  let file: string;
  let sent = 0;

  /** Sends a new order (its date differs from every other's) and gives its answer. */
  async function order(): Promise<{ status: number; msg: unknown; name: string }> {
    sent += 1;
    const name = `მყიდველი ${sent}`;
    const fields = sentOrder(MANGO_CART, { name, date: `1/1/2026 0:0:${sent}` });
    const answer = await post(store.base, 'CartTest.php', form(fields));
    return { status: answer.status, msg: (answer.json as { msg?: unknown }).msg, name };
  }

  const ready = async (): Promise<number> => (await fetch(`${store.base}/readyz`)).status;
  const freeBytes = (): number => {
    const stats = fs.statfsSync(mountPoint);
    return stats.bavail * stats.bsize;
  };

  /** Writes a file until the disk takes no more. */
  function fill(filler: string): void {
    const fd = fs.openSync(filler, 'w');
    try {
      for (const size of [64 * 1024, 4096, 512, 1]) {
        const chunk = Buffer.alloc(size, 1);
        for (;;) {
          try {
            fs.writeSync(fd, chunk);
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code === 'ENOSPC') break;
            throw error;
          }
        }
      }
    } finally {
      fs.closeSync(fd);
    }
  }

  beforeAll(async () => {
    mountPoint = tempDir('kovarin-small-disk-');
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m,mode=0700', 'tmpfs', mountPoint]);
    file = path.join(mountPoint, 'shop.sqlite');
    const database: TestDatabase = {
      settings: { engine: 'sqlite', file },
      env: { DB_FILE: file },
      drop: async () => undefined,
    };
    // Its hundreds of orders all come from one address.
    store = await startStore({ database, orderLimit: null });
  });
  afterAll(async () => {
    await store?.close();
    execFileSync('umount', [mountPoint]);
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });

  it('refuses orders with the technical message while full, is not ready, and serves again once space is freed', async () => {
    expect((await order()).msg).toBe(MESSAGES.ok);
    const filler = path.join(mountPoint, 'filler');
    fill(filler);

    // Space the log took before is written over first: orders may be taken until it is used.
    const accepted: string[] = [];
    let refused: Awaited<ReturnType<typeof order>> | undefined;
    for (let i = 0; i < 300 && refused === undefined; i += 1) {
      const answer = await order();
      if (answer.msg === MESSAGES.ok) accepted.push(answer.name);
      else refused = answer;
    }
    expect(refused).toMatchObject({ status: 500, msg: MESSAGES.serverError });
    const later = await Promise.all([order(), order(), order()]);
    expect(later.map(({ status, msg }) => ({ status, msg }))).toEqual(
      Array(3).fill({ status: 500, msg: MESSAGES.serverError }),
    );
    // Each check tries a write of its own, and it fails as the orders do.
    expect(await ready()).toBe(503);
    expect(await ready()).toBe(503);
    expect((await fetch(`${store.base}/healthz`)).status).toBe(200);

    fs.rmSync(filler);
    const freed = freeBytes();
    expect(freed).toBeGreaterThan(2 * MB);
    expect(await ready()).toBe(200);
    // The write that succeeded folded the log back into the file.
    expect(fs.statSync(`${file}-wal`).size).toBe(0);

    // Enough orders for a log that is checkpointed only at SQLite's 4 MB to fill the disk again.
    for (let i = 0; i < 300; i += 1) {
      const answer = await order();
      expect(answer.msg).toBe(MESSAGES.ok);
      accepted.push(answer.name);
    }
    // The log keeps at most about a megabyte, the new orders a little more.
    expect(freeBytes()).toBeGreaterThan(freed - 1.5 * MB);
    expect(await ready()).toBe(200);

    const stored = await storedOrders(store.database);
    expect(stored.map((o) => o.name)).toEqual(['მყიდველი 1', ...accepted]);
  });
});
