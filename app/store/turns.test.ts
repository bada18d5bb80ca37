/**
 * @jest-environment jsdom
 */
import {
  inAppTurns,
  LOCK_PREFIX,
  lockedTurns,
  type HandOver,
  type InTurn,
  type LockRequester,
} from './turns';

/** Exclusive locks by name, granted in the order asked for, shared by every tab given them. */
function lockManager() {
  // The last turn of each name, kept in a form that never rejects. A new request is chained on it,
  // so callbacks of one name run one after another while other names go on by themselves.
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  const locks: LockRequester = {
    request<T>(name: string, callback: () => Promise<T>) {
      names.push(name);
      const granted = (tails.get(name) ?? Promise.resolve()).then(callback);
      // The tail swallows a rejection so that a failed callback does not stop the next one from
      // being granted; the caller still gets the rejection through the promise returned below.
      tails.set(
        name,
        granted.catch(() => undefined),
      );
      return granted;
    },
  };
  return { locks, names };
}

/**
 * Longer than the 1 ms between two presses, so a press in one tab can start before the other tab's
 * write has reached its copy.
 */
const PROPAGATION_MS = 3;
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tabs of one origin as a browser runs them: each has its own copy of localStorage, told of
 * another tab's write a moment later; what a lock holder leaves is read alike by every tab.
 */
function origin() {
  const left = new Map<string, string>();
  const tabs: Tab[] = [];
  interface Tab {
    copy: Map<string, string>;
    set(key: string, text: string): void;
    handOver: HandOver;
  }
  function tab(untilLocalMs = 1000): Tab {
    const copy = new Map<string, string>();
    // The waits open in this tab. A write that arrives from another tab runs them again; a write
    // of the tab itself does not.
    const told = new Set<() => void>();
    const self: Tab = {
      copy,
      set(key, text) {
        copy.set(key, text);
        // The writer sees its text at once and the others 3 ms later. In between their copies are
        // stale, which is the gap these tests are about.
        for (const other of tabs.filter((t) => t !== self)) {
          setTimeout(() => {
            other.copy.set(key, text);
            (other as Tab & { told: Set<() => void> }).told.forEach((f) => f());
          }, PROPAGATION_MS);
        }
      },
      handOver: {
        local: (key) => copy.get(key) ?? null,
        left: async (key) => left.get(key) ?? null,
        leave: async (key, text) => {
          left.set(key, text);
        },
        untilLocal: (key, text) =>
          new Promise<boolean>((resolve) => {
            if (copy.get(key) === text) return resolve(true);
            const check = () => {
              if (copy.get(key) !== text) return;
              told.delete(check);
              resolve(true);
            };
            told.add(check);
            setTimeout(() => resolve(false), untilLocalMs);
          }),
      },
    };
    Object.assign(self, { told });
    tabs.push(self);
    return self;
  }
  return { tab, left };
}

/** One press: read the count from the tab's copy, write it one higher, as a cart change does. */
function press(turns: InTurn, tab: { copy: Map<string, string>; set(k: string, t: string): void }) {
  // The read belongs inside the task: read before the turn is granted, the count could be one that
  // an earlier press is about to replace.
  return turns('cart', async () => {
    tab.set('cart', String(Number(tab.copy.get('cart') ?? '0') + 1));
  });
}

/** 60 presses alternating between the two tabs, each started as the last one began. */
async function sixtyPresses(turnsA: InTurn, turnsB: InTurn, tabs: ReturnType<typeof twoTabs>) {
  const presses: Promise<void>[] = [];
  for (let i = 0; i < 60; i += 1) {
    presses.push(i % 2 ? press(turnsB, tabs.b) : press(turnsA, tabs.a));
    await later(1);
  }
  await Promise.all(presses);
  await later(PROPAGATION_MS * 3);
}

function twoTabs() {
  const shop = origin();
  return { a: shop.tab(), b: shop.tab() };
}

describe('two tabs on one store', () => {
  // The first press writes 1 and leaves 1. The second gets the lock while its own copy may still
  // be empty, waits until it shows 1, then writes 2, and so on up to 60.
  test('the lock with its hand-over: 60 interleaved presses, none lost, in either copy', async () => {
    const tabs = twoTabs();
    const { locks } = lockManager();
    await sixtyPresses(
      lockedTurns(locks, tabs.a.handOver),
      lockedTurns(locks, tabs.b.handOver),
      tabs,
    );
    expect(tabs.a.copy.get('cart')).toBe('60');
    expect(tabs.b.copy.get('cart')).toBe('60');
  });

  // How a press gets lost: tab a writes 1, tab b starts within the 3 ms, still reads nothing and
  // writes 1 as well, so two presses count as one. Two calls of inAppTurns have separate queues,
  // and the lock alone is let go before the write has spread.
  test.each<[string, (tabs: ReturnType<typeof twoTabs>) => [InTurn, InTurn]]>([
    ['the turns of each tab alone', () => [inAppTurns(), inAppTurns()]],
    [
      'the lock alone, handing over a copy not yet told',
      () => {
        const { locks } = lockManager();
        return [lockedTurns(locks), lockedTurns(locks)];
      },
    ],
  ])('%s lose presses: the fault the hand-over mends', async (_, turnsOf) => {
    const tabs = twoTabs();
    await sixtyPresses(...turnsOf(tabs), tabs);
    expect(Number(tabs.a.copy.get('cart'))).toBeLessThan(60);
  });

  // The first press waits its 20 ms for "gone" in vain, leaves the 5 found in the copy instead,
  // then counts to 6 and leaves that. The second press finds 6 both left and in its copy, so it
  // does not wait.
  test('a text left that never shows here (replaced outside the app) holds up one turn only', async () => {
    const shop = origin();
    const tab = shop.tab(20);
    shop.left.set('cart', 'gone');
    tab.copy.set('cart', '5');
    const { locks } = lockManager();
    const turns = lockedTurns(locks, tab.handOver);
    const started = Date.now();
    await press(turns, tab);
    expect(tab.copy.get('cart')).toBe('6');
    expect(shop.left.get('cart')).toBe('6');
    await press(turns, tab);
    expect(tab.copy.get('cart')).toBe('7');
    // Only the first press waited for the text that never came.
    expect(Date.now() - started).toBeLessThan(500);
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

  test('a hand-over that fails leaves the tasks to run in the lock order', async () => {
    const { locks } = lockManager();
    const failing: HandOver = {
      local: () => null,
      left: () => Promise.reject(new Error('no database')),
      leave: () => Promise.reject(new Error('no database')),
      untilLocal: async () => true,
    };
    const turns = lockedTurns(locks, failing);
    await expect(turns('cart', async () => 'done')).resolves.toBe('done');
  });

  // A promise settled from outside, to hold a task open. The Promise constructor runs its callback
  // at once, so the resolve returned is the real one and not the empty function.
  const deferred = () => {
    let resolve = () => {};
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  };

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
    // The other key is not held up by the first task, so this resolves while that one is still
    // waiting; the second task shares its key and cannot have started.
    await other;
    expect(ran).toEqual(['a', 'other']);
    first.resolve();
    await Promise.all([a, b]);
    expect(ran).toEqual(['a', 'other', 'a done', 'b']);
  });

  test('the web build takes the browser lock manager when there is one', () => {
    const { locks, names } = lockManager();
    // Configurable so that the finally block can delete it again; otherwise later tests would find
    // a lock API too.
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
