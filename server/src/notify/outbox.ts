// The process's outbox worker: it puts in a row for every new order, sweeps up orders that got
// none (a process stopped between commit and enqueue), claims due rows under a lease and sends
// them, and on failure sets them due again after a growing wait. Every step is in the database,
// so a restart, or another process on the same database, carries on where this one left off.

import { randomUUID } from 'node:crypto';

import { orderDetails } from '../admin/orderQueries';
import type { StoreDatabase } from '../data/database';
import {
  catchUp,
  claim,
  enqueue,
  markChannelStarts,
  markDelivered,
  markFailed,
  releaseLeases,
  type Channel,
  type Claimed,
} from './outboxRows';
import { RETRY_POLICY, retryDelayMs, type RetryPolicy } from './retry';
import { DeliveryFailure, failureOf, type Sender } from './senders';

export interface OutboxTiming extends RetryPolicy {
  /** How often due rows are looked for when nothing woke the worker. */
  pollMs: number;
  /** How often orders without rows are looked for. */
  sweepMs: number;
  /** How long a claimed row is left to its process; more than a delivery may take. */
  leaseMs: number;
  /** Rows one look claims. */
  batch: number;
}

export const outboxTiming = (timeoutMs: number): OutboxTiming => ({
  ...RETRY_POLICY,
  pollMs: 1_000,
  sweepMs: 30_000,
  leaseMs: 2 * timeoutMs + 1_000,
  batch: 10,
});

export interface OutboxLog {
  delivered(orderId: number, channel: Channel, attempt: number): void;
  failed(
    orderId: number,
    channel: Channel,
    attempt: number,
    cause: string,
    retryInMs: number,
  ): void;
  gaveUp(orderId: number, channel: Channel, attempt: number, cause: string): void;
  fault(error: unknown): void;
}

export interface OutboxOptions {
  store: StoreDatabase;
  senders: readonly Sender[];
  timing: OutboxTiming;
  log: OutboxLog;
  now?: () => Date;
  random?: () => number;
}

export interface Outbox {
  /** After an order's commit: its rows, then a look at once. Never throws. */
  orderStored(orderId: number): void;
  start(): Promise<void>;
  /** Stops claiming, cuts deliveries under way and hands their rows back. */
  stop(): Promise<void>;
}

export function createOutbox(options: OutboxOptions): Outbox {
  const { store, senders, timing, log } = options;
  const now = options.now ?? (() => new Date());
  const random = options.random ?? Math.random;
  const owner = randomUUID();
  const channels = senders.map((s) => s.channel);
  const senderOf = new Map(senders.map((s) => [s.channel, s]));
  const stopping = new AbortController();
  let running = false;
  let lastSweep = 0;
  let wake: (() => void) | null = null;
  let loop: Promise<void> = Promise.resolve();

  const rest = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done(): void {
        clearTimeout(timer);
        wake = null;
        resolve();
      }
      wake = done;
    });

  async function deliver(row: Claimed): Promise<void> {
    const sender = senderOf.get(row.channel);
    if (sender === undefined) return;
    try {
      const order = await orderDetails(store.db, row.orderId);
      if (order === null) throw new DeliveryFailure('no such order', true);
      await sender.send(order, stopping.signal);
    } catch (error) {
      // Cut by the stop: the row is handed back, not failed.
      if (stopping.signal.aborted) return;
      const failure = failureOf(error);
      const at = now();
      const age = at.getTime() - new Date(row.createdAt).getTime();
      const wait = retryDelayMs(row.attempt, random(), timing);
      const giveUp = failure.permanent || age + wait > timing.giveUpAfterMs;
      await markFailed(
        store,
        row,
        owner,
        failure.reason,
        at,
        giveUp ? null : new Date(at.getTime() + wait),
      );
      if (giveUp) log.gaveUp(row.orderId, row.channel, row.attempt, failure.reason);
      else log.failed(row.orderId, row.channel, row.attempt, failure.reason, wait);
      return;
    }
    await markDelivered(store, row, now());
    log.delivered(row.orderId, row.channel, row.attempt);
  }

  async function look(): Promise<number> {
    const at = now();
    if (at.getTime() - lastSweep >= timing.sweepMs) {
      lastSweep = at.getTime();
      for (const channel of channels) {
        await catchUp(store, channel, at, timing.giveUpAfterMs, timing.batch * 10);
      }
    }
    const rows = await claim(store, owner, channels, at, timing.leaseMs, timing.batch);
    await Promise.all(rows.map((row) => deliver(row).catch(log.fault)));
    return rows.length;
  }

  async function run(): Promise<void> {
    // Told once while the database stays away, not at every look.
    let failing = false;
    while (running) {
      let claimed = 0;
      try {
        claimed = await look();
        failing = false;
      } catch (error) {
        if (!running) return;
        if (!failing) log.fault(error);
        failing = true;
      }
      // A full batch: there may be more due at once.
      if (running && claimed < timing.batch) await rest(timing.pollMs);
    }
  }

  return {
    orderStored(orderId) {
      if (!running) return;
      enqueue(store, [orderId], channels, now()).then(
        () => wake?.(),
        // The sweep puts it in later.
        (error: unknown) => log.fault(error),
      );
    },
    async start() {
      if (channels.length === 0) return;
      await markChannelStarts(store, channels, now());
      running = true;
      loop = run();
    },
    async stop() {
      if (!running) return;
      running = false;
      stopping.abort();
      wake?.();
      await loop;
      for (const sender of senders) sender.close();
      await releaseLeases(store, owner).catch(log.fault);
    },
  };
}
