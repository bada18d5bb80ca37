/**
 * Calls back when another tab of the origin changes a key (or clears the whole store); a tab is
 * not told of its own writes. Returns the function that stops the watch.
 */
export function watchKey(key: string, onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.key === key || event.key === null) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
