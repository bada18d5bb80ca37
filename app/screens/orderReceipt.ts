import type { OrderReceipt } from '../store/records';
import { NOTICES } from '../texts';

/** The acceptance notice, with the order's number when the store gave one. */
export function acceptedNotice({ number }: OrderReceipt): string {
  if (number === undefined) return NOTICES.orderAccepted;
  return `${NOTICES.orderAccepted}. ${NOTICES.orderNumber}${number}`;
}
