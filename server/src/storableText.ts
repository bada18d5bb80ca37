// Text that a database column can hold. PostgreSQL refuses a NUL in text outright, and SQLite
// cuts or compares it oddly; a lone UTF-16 surrogate has no UTF-8 form and would be stored as
// another character than the one sent.

const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// A parsed body is a few levels deep at most; a deeper one is not walked to its end.
const MAX_DEPTH = 8;

export function isStorableText(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** Whether any text in a parsed value (its strings, and its objects' keys) is unstorable. */
export function holdsUnstorableText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !isStorableText(value);
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return false;
  if (Buffer.isBuffer(value)) return false;
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
  for (const [key, item] of entries) {
    if (typeof key === 'string' && !isStorableText(key)) return true;
    if (holdsUnstorableText(item, depth + 1)) return true;
  }
  return false;
}
