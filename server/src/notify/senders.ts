// The two ways a notification leaves the server. Each sends one order or throws a
// DeliveryFailure whose cause is a code or a status, fit for the log: never the order's fields,
// the addresses or the secret.

import nodemailer from 'nodemailer';

import type { ExportedOrder } from '../admin/orderQueries';
import { codeOf } from '../failureText';
import {
  DELIVERY_HEADER,
  emailMessage,
  MAX_BODY_BYTES,
  signature,
  SIGNATURE_HEADER,
  TIMESTAMP_HEADER,
  webhookBody,
} from './payload';
import type { Channel } from './outboxRows';
import type { EmailChannel, WebhookChannel } from './settings';

export class DeliveryFailure extends Error {
  constructor(
    readonly reason: string,
    /** Trying again cannot help. */
    readonly permanent = false,
  ) {
    super(reason);
  }
}

export interface Sender {
  channel: Channel;
  send(order: ExportedOrder, signal: AbortSignal): Promise<void>;
  close(): void;
}

/** A thrown value as a short cause: an error code or a name, nothing it was told. */
function causeOf(error: unknown): string {
  if (error instanceof DeliveryFailure) return error.reason;
  const responseCode = (error as { responseCode?: unknown } | null)?.responseCode;
  if (typeof responseCode === 'number') return `SMTP ${responseCode}`;
  const code = codeOf(error) ?? codeOf((error as { cause?: unknown } | null)?.cause);
  if (code !== undefined) return code;
  // An abort or a timeout is a DOMException, known by its name.
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && /^[A-Za-z]{1,40}$/.test(name) ? name : 'unknown';
}

export const failureOf = (error: unknown): DeliveryFailure =>
  error instanceof DeliveryFailure ? error : new DeliveryFailure(causeOf(error));

export function webhookSender(
  { url, secret }: WebhookChannel,
  timeoutMs: number,
  now: () => Date,
): Sender {
  return {
    channel: 'webhook',
    async send(order, signal) {
      const sentAt = now();
      const body = webhookBody(order, sentAt);
      if (Buffer.byteLength(body) > MAX_BODY_BYTES) throw new DeliveryFailure('too large', true);
      let answer: Response;
      try {
        answer = await fetch(url, {
          method: 'POST',
          body,
          headers: {
            'content-type': 'application/json; charset=utf-8',
            'user-agent': 'Kovarin',
            [SIGNATURE_HEADER]: signature(secret, body),
            [TIMESTAMP_HEADER]: sentAt.toISOString(),
            [DELIVERY_HEADER]: `order-${order.id}`,
          },
          // A redirect could take the signed order elsewhere: it counts as a failure.
          redirect: 'manual',
          signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
        });
      } catch (error) {
        throw failureOf(error);
      }
      // The answer's body is not read: nothing in it is needed.
      await answer.body?.cancel().catch(() => undefined);
      if (answer.status < 200 || answer.status > 299) {
        throw new DeliveryFailure(`HTTP ${answer.status}`);
      }
    },
    close: () => undefined,
  };
}

export function emailSender(
  { smtpUrl, to, from }: EmailChannel,
  timeoutMs: number,
  publicUrl: string,
): Sender {
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
    // Nodemailer's own log would print the addresses and the message.
    logger: false,
    debug: false,
  });
  const host = new URL(publicUrl).hostname || 'kovarin';
  return {
    channel: 'email',
    async send(order, signal) {
      const message = emailMessage(order, `${publicUrl}/admin/orders/${order.id}`);
      const timer = AbortSignal.timeout(timeoutMs);
      const sending = transport.sendMail({
        from,
        to,
        subject: message.subject,
        text: message.text,
        // The same for every attempt, so that a mail that did arrive before is known again.
        messageId: `<order-${order.id}@${host}>`,
      });
      const stopped = new Promise<never>((_resolve, reject) => {
        const cut = (): void => reject(new DeliveryFailure('ETIMEDOUT'));
        for (const s of [signal, timer]) s.addEventListener('abort', cut, { once: true });
      });
      // Settled after the mail went out as well: that rejection is nobody's concern.
      stopped.catch(() => undefined);
      try {
        await Promise.race([sending, stopped]);
      } catch (error) {
        throw failureOf(error);
      }
    },
    close: () => transport.close(),
  };
}
