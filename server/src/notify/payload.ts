// What a notification carries: the order as JSON for the webhook, signed with the shop's secret
// together with the time it was sent, and the same order as a plain-text e-mail.

import { createHmac } from 'node:crypto';

import type { ExportedOrder } from '../admin/orderQueries';
import { shopTimeText } from '../admin/shopTime';
import { NOTIFY_TEXTS as T } from './texts';

/** Bodies are refused above this; an order of the most lines the store takes is far below. */
export const MAX_BODY_BYTES = 256 * 1024;

export const SIGNATURE_HEADER = 'X-Kovarin-Signature';
export const TIMESTAMP_HEADER = 'X-Kovarin-Timestamp';
export const DELIVERY_HEADER = 'X-Kovarin-Delivery';

export interface WebhookBody {
  event: 'order.created';
  /** When this attempt was sent (ISO, UTC): signed with the body, so a replay can be told. */
  sentAt: string;
  order: {
    number: number;
    receivedAt: string;
    date: string;
    status: string;
    email: string;
    name: string;
    phone: string;
    address: string;
    lines: {
      product: string;
      nicotine: string;
      volume: string;
      amount: number;
      unitPrice: number;
      lineTotal: number;
    }[];
    sum: number;
    delivery: number;
    total: number;
  };
}

export function webhookBody(order: ExportedOrder, sentAt: Date): string {
  const body: WebhookBody = {
    event: 'order.created',
    sentAt: sentAt.toISOString(),
    order: {
      number: order.id,
      receivedAt: order.receivedAt,
      date: order.dateText,
      status: order.status,
      email: order.email,
      name: order.name,
      phone: order.phone,
      address: order.address,
      lines: order.lines.map((l) => ({
        product: l.productName,
        nicotine: l.nicotine,
        volume: l.volume,
        amount: l.amount,
        unitPrice: l.unitPrice,
        lineTotal: l.lineTotal,
      })),
      sum: order.sum,
      delivery: order.delivery,
      total: order.total,
    },
  };
  return JSON.stringify(body);
}

/** `sha256=` and the hex HMAC-SHA256 of the exact body by the secret. */
export const signature = (secret: string, body: string): string =>
  `sha256=${createHmac('sha256', secret).update(body, 'utf8').digest('hex')}`;

export interface EmailMessage {
  subject: string;
  text: string;
}

export function emailMessage(order: ExportedOrder, orderUrl: string): EmailMessage {
  const lines = order.lines.map(
    (l) =>
      `${l.productName} (${l.nicotine} / ${l.volume}) × ${l.amount} = ${l.lineTotal} ${T.lari}`,
  );
  return {
    // The number and the total only: a subject is shown on lock screens and in lists.
    subject: `${T.subject} #${order.id} — ${order.total} ${T.lari}`,
    text: [
      `${T.subject} #${order.id}`,
      `${T.received}: ${shopTimeText(order.receivedAt)}`,
      '',
      `${T.name}: ${order.name}`,
      `${T.phone}: ${order.phone}`,
      `${T.email}: ${order.email}`,
      `${T.address}: ${order.address}`,
      '',
      ...lines,
      '',
      `${T.sum}: ${order.sum} ${T.lari}`,
      `${T.delivery}: ${order.delivery} ${T.lari}`,
      `${T.total}: ${order.total} ${T.lari}`,
      '',
      `${T.open}: ${orderUrl}`,
      '',
    ].join('\n'),
  };
}
