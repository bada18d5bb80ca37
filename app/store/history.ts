import { asCartRecord, type CartRecord } from './cart';

export interface HistoryEntry {
  items: CartRecord;
  date: string;
}

export type OrderHistory = HistoryEntry[];

/** The history in a stored text; null when it does not parse or is not a list of entries. */
export function parseHistory(text: string): OrderHistory | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const history: OrderHistory = [];
  for (const v of value) {
    if (typeof v !== 'object' || v === null) return null;
    const { items, date } = v as Record<string, unknown>;
    const record = asCartRecord(items);
    if (!record || typeof date !== 'string') return null;
    history.push({ items: record, date });
  }
  return history;
}

export function appendToHistory(
  history: OrderHistory,
  items: CartRecord,
  date: string,
): OrderHistory {
  return [...history, { items, date }];
}

/**
 * The stored history text with one entry appended. A text that is absent, does not parse or is
 * not a list starts a new list; elements already in a stored list are kept as they are, since the
 * history only ever grows.
 */
export function appendToStoredHistory(stored: string | null, entry: HistoryEntry): string {
  let list: unknown[] = [];
  try {
    const value: unknown = stored === null ? null : JSON.parse(stored);
    if (Array.isArray(value)) list = value;
  } catch {
    // not JSON: a new list
  }
  return JSON.stringify([...list, { items: entry.items, date: entry.date }]);
}

export function serializeHistory(history: OrderHistory): string {
  return JSON.stringify(history);
}
