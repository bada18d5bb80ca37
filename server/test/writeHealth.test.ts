// What makes the store say that writes fail, and how often the readiness check then writes.

import { isDiskFault, writeHealth } from '../src/data/writeHealth';

/**
 * Error's constructor takes a message and a cause but no code, so the code is added afterwards,
 * where database drivers put theirs.
 */
const coded = (code: string, cause?: unknown): Error =>
  Object.assign(new Error(`failed with ${code}`, { cause }), { code });

// The wrapping error has no code of its own, so the fault has to be found through its cause. 5310
// is 53100 without its last digit: a matching beginning must not be enough.
it.each([
  ['SQLite: the disk is full', coded('SQLITE_FULL'), true],
  ['SQLite: a write or sync failed', coded('SQLITE_IOERR_FSYNC'), true],
  ['SQLite: the file became read-only', coded('SQLITE_READONLY_DBMOVED'), true],
  ['PostgreSQL: disk full', coded('53100'), true],
  ['PostgreSQL: an I/O error', coded('58030'), true],
  ['PostgreSQL: a standby that takes no writes', coded('25006'), true],
  [
    'a disk fault under a wrapping error',
    new Error('the order failed', { cause: coded('SQLITE_FULL') }),
    true,
  ],
  ['SQLite: a constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
  ['SQLite: another process holds the lock', coded('SQLITE_BUSY'), false],
  ['PostgreSQL: a unique violation', coded('23505'), false],
  ['PostgreSQL: a code that only begins like a disk fault', coded('5310'), false],
  ['an error without a code', new Error('boom'), false],
])('%s', (_what, error, disk) => {
  expect(isDiskFault(error)).toBe(disk);
});

it('checks without writing while writes succeed; after a disk fault, checks that come at once share one write until one commits', async () => {
  let probes = 0;
  let diskFull = true;
  const health = writeHealth(async () => {
    probes += 1;
    // Keeps the write open for 10 ms, so that the thousand checks started together overlap with it
    // and can share its outcome.
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (diskFull) throw coded('SQLITE_FULL');
  });
  await Promise.all(Array.from({ length: 1000 }, () => health.check()));
  expect(probes).toBe(0);

  // A failure that is not the disk's says nothing about writes.
  await expect(health.watch(Promise.reject(coded('SQLITE_CONSTRAINT')))).rejects.toThrow();
  await health.check();
  expect(probes).toBe(0);

  // watch hands the rejection on to its caller and also notes the disk fault, which makes the next
  // check write.
  await expect(health.watch(Promise.reject(coded('SQLITE_FULL')))).rejects.toThrow();
  // allSettled, since all thousand are expected to reject with the single write's failure;
  // Promise.all would reject at the first.
  const thousand = await Promise.allSettled(Array.from({ length: 1000 }, () => health.check()));
  expect(thousand.every((r) => r.status === 'rejected')).toBe(true);
  expect(probes).toBe(1);

  diskFull = false;
  await Promise.all(Array.from({ length: 1000 }, () => health.check()));
  // One more than before: the thousand checks shared a single successful write.
  expect(probes).toBe(2);
  // It committed: later checks write nothing until a write fails again.
  await health.check();
  expect(probes).toBe(2);
});
