// The shop's own notes on an order: never shown to the shopper, kept beside the order's status
// changes with who wrote each and when.

import { hasControlBesidesLines } from '@shared/controls';

import type { StoreDatabase } from '../data/database';
import type { StoreDb } from '../data/tables';

export const MAX_NOTE = 1000;

export type NoteReading = { ok: true; text: string } | { ok: false; problem: 'empty' | 'refused' };

/**
 * A note as typed: a form's line breaks (CR LF) kept as one, blanks around it dropped. It must
 * say something, fit its bound, and hold no control character besides line breaks and tabs.
 */
export function readNote(typed: string): NoteReading {
  const text = typed.replace(/\r\n?/g, '\n').trim();
  if (text === '') return { ok: false, problem: 'empty' };
  if (text.length > MAX_NOTE || hasControlBesidesLines(text))
    return { ok: false, problem: 'refused' };
  return { ok: true, text };
}

export interface OrderNote {
  text: string;
  account: string;
  writtenAt: string;
}

/** Keeps the note; false when there is no such order. */
export function addNote(
  store: StoreDatabase,
  orderId: number,
  account: string,
  text: string,
  now: Date,
): Promise<boolean> {
  return store.writeTransaction(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) return false;
    await trx
      .insertInto('order_notes')
      .values({ order_id: orderId, account, written_at: now.toISOString(), text })
      .execute();
    return true;
  });
}

/** An order's notes, oldest first. */
export async function notesOf(db: StoreDb, orderId: number): Promise<OrderNote[]> {
  const rows = await db
    .selectFrom('order_notes')
    .select(['text', 'account', 'written_at'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ text: r.text, account: r.account, writtenAt: r.written_at }));
}
