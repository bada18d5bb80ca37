// The outbox as the store server runs it: senders for the channels that the settings name, and
// log lines that give the order's number and the channel, never a field of the order.

import type { FastifyBaseLogger } from 'fastify';

import type { StoreDatabase } from '../data/database';
import { createOutbox, outboxTiming, type Outbox, type OutboxTiming } from './outbox';
import { emailSender, webhookSender, type Sender } from './senders';
import type { NotifySettings } from './settings';

export interface NotifyOptions {
  settings: NotifySettings;
  /** Shorter waits for tests. */
  timing?: Partial<OutboxTiming>;
  random?: () => number;
}

export function serverOutbox(
  store: StoreDatabase,
  { settings, timing, random }: NotifyOptions,
  publicUrl: string,
  log: FastifyBaseLogger,
): Outbox | null {
  const now = (): Date => new Date();
  const senders: Sender[] = [];
  if (settings.email) senders.push(emailSender(settings.email, settings.timeoutMs, publicUrl));
  if (settings.webhook) senders.push(webhookSender(settings.webhook, settings.timeoutMs, now));
  if (senders.length === 0) return null;
  return createOutbox({
    store,
    senders,
    timing: { ...outboxTiming(settings.timeoutMs), ...timing },
    random,
    now,
    log: {
      delivered: (order, channel, attempt) =>
        log.info({ order, channel, attempt }, 'order notification delivered'),
      failed: (order, channel, attempt, cause, retryInMs) =>
        log.warn({ order, channel, attempt, cause, retryInMs }, 'order notification failed'),
      gaveUp: (order, channel, attempt, cause) =>
        log.error({ order, channel, attempt, cause }, 'order notification given up'),
      fault: (error) => log.error({ err: error }, 'the order outbox failed'),
    },
  });
}
