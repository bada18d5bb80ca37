// The hand-over between lock holders in the browser: the text a holder left is kept in
// IndexedDB, which every tab of the origin reads alike once a write has completed, while each
// tab's localStorage learns of another tab's write by a storage event a moment later.

import type { HandOver } from './turns';

const DATABASE = 'kovarin-turns';
const STORE = 'left';
/** How long to wait for this tab's copy to show the text left: only a text that was replaced
 * outside the app (never by the app itself) would keep it waiting. */
export const UNTIL_LOCAL_MS = 2000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // A failed opening is tried again next time.
  database.catch(() => {
    database = null;
  });
  return database;
}

export function browserHandOver(): HandOver | undefined {
  if (typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') return undefined;
  return {
    local: (key) => localStorage.getItem(key),
    async left(key) {
      const db = await open();
      const text: unknown = await request(db.transaction(STORE).objectStore(STORE).get(key));
      return typeof text === 'string' ? text : null;
    },
    async leave(key, text) {
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(text, key);
      // Done only once the next holder, in any tab, reads it.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
    untilLocal(key, text) {
      return new Promise<boolean>((resolve) => {
        if (localStorage.getItem(key) === text) return resolve(true);
        const done = (shown: boolean) => {
          window.removeEventListener('storage', onStorage);
          clearTimeout(timer);
          resolve(shown);
        };
        const onStorage = () => {
          if (localStorage.getItem(key) === text) done(true);
        };
        const timer = setTimeout(() => done(false), UNTIL_LOCAL_MS);
        window.addEventListener('storage', onStorage);
      });
    },
  };
}
