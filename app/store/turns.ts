// Read-change-write on one key must never interleave with another on the same key, or a change
// is lost. Within one running app a queue per key does it; where several tabs share one store
// (the web), a named lock that the browser holds across tabs does.

/** Runs a task on a key after every task started before it on that key has finished. */
export type InTurn = <T>(key: string, task: () => Promise<T>) => Promise<T>;

/** The part of the Web Locks API used here: an exclusive lock held while the callback runs. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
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

/**
 * Turns among every tab of the origin, by one lock per key; the browser grants a lock's requests
 * in the order they were made. Without the lock API (native, or a page that is not a secure
 * context) the turns of this app alone.
 */
export function lockedTurns(locks: LockRequester | undefined): InTurn {
  if (!locks || typeof locks.request !== 'function') return inAppTurns();
  return <T>(key: string, task: () => Promise<T>) => locks.request(LOCK_PREFIX + key, () => task());
}
