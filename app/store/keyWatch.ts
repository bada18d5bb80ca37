/** Calls back when another writer changes a key. On a device the app is the store's one writer. */
export function watchKey(_key: string, _onChange: () => void): () => void {
  return () => {};
}
