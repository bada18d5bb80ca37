/**
 * @jest-environment jsdom
 */
import { inAppTurns, LOCK_PREFIX, lockedTurns, type InTurn, type LockRequester } from './turns';

/** Exclusive locks by name, granted in the order requested, shared by every "tab" given it. */
function lockManager() {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  const locks: LockRequester = {
    request<T>(name: string, callback: () => Promise<T>) {
      names.push(name);
      const granted = (tails.get(name) ?? Promise.resolve()).then(callback);
      tails.set(
        name,
        granted.catch(() => undefined),
      );
      return granted;
    },
  };
  return { locks, names };
}

/** localStorage's count, read, then written a moment later, as a cart change is. */
async function addOne(turns: InTurn) {
  await turns('cart', async () => {
    const n = Number(localStorage.getItem('count') ?? '0');
    await new Promise((resolve) => setTimeout(resolve, 1));
    localStorage.setItem('count', String(n + 1));
  });
}

const deferred = () => {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};

beforeEach(() => localStorage.clear());

describe('two tabs on one store', () => {
  test('with one lock per key across tabs, 60 interleaved changes lose none', async () => {
    const { locks } = lockManager();
    const tabA = lockedTurns(locks);
    const tabB = lockedTurns(locks);
    await Promise.all(Array.from({ length: 60 }, (_, i) => addOne(i % 2 ? tabB : tabA)));
    expect(localStorage.getItem('count')).toBe('60');
  });

  test('with turns of each tab alone, changes are lost: the fault the lock mends', async () => {
    const tabA = inAppTurns();
    const tabB = inAppTurns();
    await Promise.all(Array.from({ length: 60 }, (_, i) => addOne(i % 2 ? tabB : tabA)));
    expect(Number(localStorage.getItem('count'))).toBeLessThan(60);
  });
});

describe('the lock wrapper', () => {
  test('takes one lock per key and hands back the task outcome, result or failure', async () => {
    const { locks, names } = lockManager();
    const turns = lockedTurns(locks);
    await expect(turns('cart', async () => 7)).resolves.toBe(7);
    await expect(
      turns('allOrders', async () => {
        throw new Error('disk');
      }),
    ).rejects.toThrow('disk');
    // A failed task does not hold the key.
    await expect(turns('allOrders', async () => 'next')).resolves.toBe('next');
    expect(names).toEqual([
      `${LOCK_PREFIX}cart`,
      `${LOCK_PREFIX}allOrders`,
      `${LOCK_PREFIX}allOrders`,
    ]);
  });

  test.each<[string, LockRequester | undefined]>([
    ['missing', undefined],
    ['without request', {} as LockRequester],
  ])('with the lock API %s, falls back to the turns of the app', async (_, locks) => {
    const turns = lockedTurns(locks);
    const first = deferred();
    const ran: string[] = [];
    const a = turns('cart', async () => {
      ran.push('a');
      await first.promise;
      ran.push('a done');
    });
    const b = turns('cart', async () => {
      ran.push('b');
    });
    const other = turns('allOrders', async () => {
      ran.push('other');
    });
    await other;
    expect(ran).toEqual(['a', 'other']);
    first.resolve();
    await Promise.all([a, b]);
    expect(ran).toEqual(['a', 'other', 'a done', 'b']);
  });

  test('the web build takes the browser lock manager when there is one', () => {
    const { locks, names } = lockManager();
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      jest.isolateModules(() => {
        const { inTurn } = jest.requireActual<typeof import('./keyTurns.web')>('./keyTurns.web');
        void inTurn('cart', async () => undefined);
      });
      expect(names).toEqual([`${LOCK_PREFIX}cart`]);
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});
