// An order's history as its page shows it: the status changes and the shop's notes, one list in
// the order they happened.

import type { OrderNote } from './orderNotes';
import type { StatusChange } from './orderQueries';

export type HistoryEntry =
  | { kind: 'status'; at: string; account: string; status: string }
  | { kind: 'note'; at: string; account: string; text: string };

/** Both lists come oldest first; at the same moment a status change goes before a note. */
export function orderHistory(
  changes: readonly StatusChange[],
  notes: readonly OrderNote[],
): HistoryEntry[] {
  const entries: HistoryEntry[] = [
    ...changes.map((c) => ({
      kind: 'status' as const,
      at: c.changedAt,
      account: c.account,
      status: c.status,
    })),
    ...notes.map((n) => ({
      kind: 'note' as const,
      at: n.writtenAt,
      account: n.account,
      text: n.text,
    })),
  ];
  // Array sort is stable: entries of one moment keep the order above.
  return entries.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}
