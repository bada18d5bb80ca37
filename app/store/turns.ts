// Read-change-write on one key must never interleave with another on the same key, or a change
// is lost. Within one running app a queue per key does it. Where several tabs share one store
// (the web), a named lock that the browser holds across tabs orders them; but a tab's copy of
// localStorage learns of another tab's write a little later than the other tab lets go of the
// lock, so the lock alone hands over a stale text. The hand-over below closes that gap.

import { devReport } from './devReport';

/** Runs a task on a key after every task started before it on that key has finished. */
export type InTurn = <T>(key: string, task: () => Promise<T>) => Promise<T>;

/** The part of the Web Locks API used here: an exclusive lock held while the callback runs. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * What the holder of a lock leaves for the next one: the text it left under the key, kept where
 * every tab reads the same (not in localStorage, whose copies lag), and a way to wait until this
 * tab's own copy of the store shows it.
 */
export interface HandOver {
  /** The key's text in this tab's copy of the store; null when absent. */
  local(key: string): string | null;
  /** The text the last holder left; null when none is known. */
  left(key: string): Promise<string | null>;
  leave(key: string, text: string): Promise<void>;
  /** True once this tab's copy shows the text; false when it has not after a while. */
  untilLocal(key: string, text: string): Promise<boolean>;
}

/** Turns among the tasks of this running app only. */
export function inAppTurns(): InTurn {
  const last = new Map<string, Promise<unknown>>();
  return <T>(key: string, task: () => Promise<T>) => {
    const turn = (last.get(key) ?? Promise.resolve()).then(task);
    last.set(
      key,
      turn.catch(() => undefined),
    );
    return turn;
  };
}

export const LOCK_PREFIX = 'kovarin:';

const leaveFailed = (key: string) => (reason: unknown) =>
  devReport(`the hand-over of ${key} could not be left`, reason);

async function handedOver<T>(handOver: HandOver, key: string, task: () => Promise<T>) {
  // A hand-over that fails leaves the lock's order, as without one.
  const left = await handOver.left(key).catch((reason: unknown) => {
    devReport(`the hand-over of ${key} could not be read`, reason);
    return null;
  });
  if (left !== null && !(await handOver.untilLocal(key, left))) {
    // Replaced outside the app: what is there now is what the next holders start from.
    const local = handOver.local(key);
    if (local !== null) await handOver.leave(key, local).catch(leaveFailed(key));
  }
  const before = handOver.local(key);
  try {
    return await task();
  } finally {
    const after = handOver.local(key);
    if (after !== null && after !== before)
      await handOver.leave(key, after).catch(leaveFailed(key));
  }
}

/**
 * Turns among every tab of the origin, by one lock per key, granted in the order asked for; the
 * hand-over makes each holder start from what the last one left. Without the lock API (native,
 * or a page that is not a secure context) the turns of this app alone.
 */
export function lockedTurns(locks: LockRequester | undefined, handOver?: HandOver): InTurn {
  if (!locks || typeof locks.request !== 'function') return inAppTurns();
  return <T>(key: string, task: () => Promise<T>) =>
    locks.request(LOCK_PREFIX + key, () => (handOver ? handedOver(handOver, key, task) : task()));
}
