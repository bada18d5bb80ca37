// The store client: the one place that posts forms to the store server. A request never throws
// and never rejects; whatever goes wrong, a store that does not answer in time included, ends in
// the one technical-error notice, and the caller's completion step runs last either way. A request
// that got no answer at all also makes the watch of the store's reach ask the store whether it is
// there.

import type { CartRecord } from '@shared/cart';
import { CRASH_REPORT_PATH, type CrashReport } from '@shared/crashReport';
import type { ItemDetails, ItemSummary } from '@shared/records';
import { valueText, type WireValue } from '@shared/values';
import type { OrderContact } from '@shared/validation';

import { notify as showNotice } from '../components/notice';
import { NOTICES } from '../texts';
import { storeUrl } from './baseUrl';
import { serializeCart } from './cart';
import { devReport } from './devReport';
import { storeReachOf, type ReachReport } from './reach';
import {
  readItemDetails,
  readItemsAnswer,
  readOrderAnswer,
  readStatusesAnswer,
  type OrderAnswer,
  type OrderStatusAnswer,
} from './records';
import { realTimer, type Timer } from './timer';

export type { Timer } from './timer';

export const STORE_PATHS = {
  itemsInCats: '/scripts/ItemsInCats.php',
  oneItemInfo: '/scripts/OneItemInfo.php',
  cartTest: '/scripts/CartTest.php',
  orderStatus: '/scripts/OrderStatus.php',
} as const;

/** Form fields as name and text, posted in the order given. */
export type FormFields = readonly (readonly [name: string, value: string])[];

/** The part of `fetch` the client uses; the platform's own `fetch` is one. */
export type StoreFetch = (
  url: string,
  init: { method: 'POST'; body: FormData; signal: AbortSignal },
) => Promise<{ status?: number; json(): Promise<unknown> }>;

/** How long a request may wait for its whole answer before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export interface StoreDeps {
  fetch?: StoreFetch;
  notify?: (text: string) => void;
  /** Scheme and host of the store server; the application's configured address by default. */
  baseUrl?: string;
  timer?: Timer;
  timeLimitMs?: number;
  /** Told whether the store answered; by default the watch of the configured store's reach. */
  reach?: ReachReport;
}

export interface RequestSteps<T> {
  /**
   * Turns the parsed answer, and its status where the platform gives one, into the caller's
   * record; throwing makes the request fail.
   */
  read: (json: unknown, status: number | undefined) => T;
  success: (value: T) => void;
  complete?: () => void;
}

function formOf(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

// A step of the caller that throws after the outcome is settled has nowhere to go: failures are
// never raised to callers.
function quietly(step: (() => void) | undefined): void {
  try {
    step?.();
  } catch (reason) {
    devReport('a step after a store request threw', reason);
  }
}

/**
 * One exchange with the store server: a multipart form post, the body read as JSON whatever the
 * status, then `read` and `success`, or else the technical-error notice; then `complete`.
 */
export async function storeRequest<T>(
  path: string,
  fields: FormFields,
  steps: RequestSteps<T>,
  deps: StoreDeps = {},
): Promise<void> {
  const limit = timeLimit(deps.timer ?? realTimer, deps.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
  // A request to another address than the configured one says nothing of the store's reach.
  const reach = deps.reach ?? (deps.baseUrl === undefined ? storeReach : null);
  let answered = false;
  try {
    const send = deps.fetch ?? fetch;
    const url = deps.baseUrl !== undefined ? deps.baseUrl + path : storeUrl(path);
    const exchange = async () => {
      // No headers by hand: fetch writes the multipart type with its boundary.
      const answer = await send(url, {
        method: 'POST',
        body: formOf(fields),
        signal: limit.signal,
      });
      answered = true;
      reach?.answered();
      return { status: answer.status, json: await answer.json() };
    };
    const { status, json } = await Promise.race([exchange(), limit.timeUp]);
    limit.clear();
    steps.success(steps.read(json, status));
  } catch (reason) {
    limit.clear();
    devReport(`the store request ${path} failed`, reason);
    // An error status, or a body that is not of its form, is an answer: the store is there.
    if (!answered) reach?.noAnswer();
    // With the store known to be out of reach, the offline cover over the screens says it all.
    const covered = !answered && reach !== null && !reach.reachable();
    const notify = deps.notify ?? showNotice;
    if (!covered) quietly(() => notify(NOTICES.technicalError));
  }
  quietly(steps.complete);
}

interface TimeLimit {
  /** Aborted when the time is up. */
  signal: AbortSignal;
  /** Rejects only when the time is up; the answer and its body both have to beat it. */
  timeUp: Promise<never>;
  clear(): void;
}

function timeLimit(timer: Timer, ms: number): TimeLimit {
  const abort = new AbortController();
  let handle: unknown;
  const timeUp = new Promise<never>((_, reject) => {
    handle = timer.set(() => {
      abort.abort();
      reject(new Error('no answer in time'));
    }, ms);
  });
  return { signal: abort.signal, timeUp, clear: () => timer.clear(handle) };
}

/** The store server's own path that answers while its process runs. */
export const HEALTH_PATH = '/healthz';

/** How long the question whether the store is there may wait for an answer. */
export const ASK_TIME_LIMIT_MS = 10_000;

/** The part of `fetch` that asks whether the store is there. */
export type HealthFetch = (
  url: string,
  init: { method: 'GET'; cache: 'no-store'; mode: 'no-cors'; signal: AbortSignal },
) => Promise<unknown>;

export interface AskDeps {
  fetch?: HealthFetch;
  /** Scheme and host of the store server; the application's configured address by default. */
  baseUrl?: string;
  timer?: Timer;
  timeLimitMs?: number;
}

/**
 * Whether the store server gives any answer at its own health path: an error status counts, so
 * a store without that path is not taken for gone. Only the store's own host is asked, so that
 * nobody else learns when the shop's users are online. Never rejects.
 */
export async function storeAnswers(deps: AskDeps = {}): Promise<boolean> {
  const limit = timeLimit(deps.timer ?? realTimer, deps.timeLimitMs ?? ASK_TIME_LIMIT_MS);
  try {
    const send: HealthFetch = deps.fetch ?? fetch;
    // Without CORS the answer cannot be read, and need not be: that one came is enough.
    const url = deps.baseUrl !== undefined ? deps.baseUrl + HEALTH_PATH : storeUrl(HEALTH_PATH);
    await Promise.race([
      send(url, {
        method: 'GET',
        cache: 'no-store',
        mode: 'no-cors',
        signal: limit.signal,
      }),
      limit.timeUp,
    ]);
    return true;
  } catch {
    return false;
  } finally {
    limit.clear();
  }
}

/** The configured store's reach, told by every request to it and by the pictures' loads. */
export const storeReach = storeReachOf({ ask: () => storeAnswers(), timer: realTimer });

export interface RequestHandlers<T> {
  onSuccess(value: T): void;
  onComplete?(): void;
}

/** The failure of a request whose answer is followed as a promise; the notice has been shown. */
export class StoreRequestFailed extends Error {
  override name = 'StoreRequestFailed';
}

/**
 * A request as the promise of its record: it rejects after the failure step, whose notice is
 * shown as for any request.
 */
export function answerOf<T>(start: (handlers: RequestHandlers<T>) => Promise<void>): Promise<T> {
  return new Promise((resolve, reject) => {
    let answered = false;
    void start({
      onSuccess: (value) => {
        answered = true;
        resolve(value);
      },
      onComplete: () => {
        if (!answered) reject(new StoreRequestFailed('the store request failed'));
      },
    });
  });
}

function stepsOf<T>(read: RequestSteps<T>['read'], handlers: RequestHandlers<T>): RequestSteps<T> {
  return {
    read,
    success: (value) => handlers.onSuccess(value),
    complete: () => handlers.onComplete?.(),
  };
}

/** The products of a category, by the category's id, blanks included. */
export function fetchItemsInCats(
  cat: string,
  handlers: RequestHandlers<ItemSummary[]>,
  deps?: StoreDeps,
): Promise<void> {
  return storeRequest(
    STORE_PATHS.itemsInCats,
    [['cat', cat]],
    stepsOf(
      (json) => readItemsAnswer(json, (reason) => devReport('a product left out', reason)),
      handlers,
    ),
    deps,
  );
}

export function fetchItem(
  itemId: WireValue,
  handlers: RequestHandlers<ItemDetails>,
  deps?: StoreDeps,
): Promise<void> {
  return storeRequest(
    STORE_PATHS.oneItemInfo,
    [['itemID', valueText(itemId)]],
    stepsOf(readItemDetails, handlers),
    deps,
  );
}

export interface Order extends OrderContact {
  cart: CartRecord;
  /** The order date text. */
  date: string;
  /** The shopper's comment; absent when none was written. */
  comment?: string;
}

/** Sends an order; `onSuccess` learns whether the store server accepted it, and if not, why. */
export function sendOrder(
  order: Order,
  handlers: RequestHandlers<OrderAnswer>,
  deps?: StoreDeps,
): Promise<void> {
  return storeRequest(
    STORE_PATHS.cartTest,
    [
      ['email', order.email],
      ['name', order.name],
      ['address', order.address],
      ['phone', order.phone],
      ['cart', serializeCart(order.cart)],
      ['date', order.date],
      // After the six, and only when there is one: a store that knows only the six is unaffected.
      ...(order.comment === undefined ? [] : [['comment', order.comment] as const]),
    ],
    stepsOf(readOrderAnswer, handlers),
    deps,
  );
}

/** The statuses of the orders of these keys (the newest at most that the store answers). */
export function fetchOrderStatuses(
  keys: readonly string[],
  handlers: RequestHandlers<Record<string, OrderStatusAnswer>>,
  deps?: StoreDeps,
): Promise<void> {
  return storeRequest(
    STORE_PATHS.orderStatus,
    [['keys', JSON.stringify(keys)]],
    stepsOf(readStatusesAnswer, handlers),
    deps,
  );
}

/** The part of `fetch` that sends a crash report. */
export type CrashFetch = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: string;
    signal: AbortSignal;
  },
) => Promise<unknown>;

export interface CrashDeps {
  fetch?: CrashFetch;
  baseUrl?: string;
  timer?: Timer;
  timeLimitMs?: number;
}

/**
 * Sends a crash report as JSON. Nothing waits for it and nothing is told of its fate: a report
 * that cannot go now (no network, no store) is dropped. Never rejects.
 */
export async function sendCrashReport(report: CrashReport, deps: CrashDeps = {}): Promise<void> {
  const limit = timeLimit(deps.timer ?? realTimer, deps.timeLimitMs ?? ASK_TIME_LIMIT_MS);
  try {
    const send: CrashFetch = deps.fetch ?? fetch;
    const url =
      deps.baseUrl !== undefined ? deps.baseUrl + CRASH_REPORT_PATH : storeUrl(CRASH_REPORT_PATH);
    await Promise.race([
      send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(report),
        signal: limit.signal,
      }),
      limit.timeUp,
    ]);
  } catch (reason) {
    devReport('a crash report was not sent', reason);
  } finally {
    limit.clear();
  }
}
