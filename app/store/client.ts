// The store client: the one place that posts forms to the store server. A request never throws
// and never rejects; whatever goes wrong, a store that does not answer in time included, ends in
// the one technical-error notice, and the caller's completion step runs last either way.

import type { CartRecord } from '@shared/cart';
import type { ItemDetails, ItemSummary } from '@shared/records';
import { valueText, type WireValue } from '@shared/values';

import { notify as showNotice } from '../components/notice';
import { NOTICES } from '../texts';
import { storeUrl } from './baseUrl';
import { serializeCart } from './cart';
import { devReport } from './devReport';
import { readItemDetails, readItemsAnswer, readOrderAnswer, type OrderAnswer } from './records';

export const STORE_PATHS = {
  itemsInCats: '/scripts/ItemsInCats.php',
  oneItemInfo: '/scripts/OneItemInfo.php',
  cartTest: '/scripts/CartTest.php',
} as const;

/** Form fields as name and text, posted in the order given. */
export type FormFields = readonly (readonly [name: string, value: string])[];

/** The part of `fetch` the client uses; the platform's own `fetch` is one. */
export type StoreFetch = (
  url: string,
  init: { method: 'POST'; body: FormData; signal: AbortSignal },
) => Promise<{ json(): Promise<unknown> }>;

/** How long a request may wait for its whole answer before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export interface Timer {
  set(fire: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: Timer = {
  set: (fire, ms) => setTimeout(fire, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface StoreDeps {
  fetch?: StoreFetch;
  notify?: (text: string) => void;
  /** Scheme and host of the store server; the application's configured address by default. */
  baseUrl?: string;
  timer?: Timer;
  timeLimitMs?: number;
}

export interface RequestSteps<T> {
  /** Turns the parsed answer into the caller's record; throwing makes the request fail. */
  read: (json: unknown) => T;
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
  const timer = deps.timer ?? realTimer;
  const abort = new AbortController();
  let handle: unknown;
  // Settles only when the time is up; the answer and its body both have to beat it.
  const timeUp = new Promise<never>((_, reject) => {
    handle = timer.set(() => {
      abort.abort();
      reject(new Error('no answer in time'));
    }, deps.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
  });
  try {
    const send = deps.fetch ?? fetch;
    const url = deps.baseUrl !== undefined ? deps.baseUrl + path : storeUrl(path);
    const exchange = async () => {
      // No headers by hand: fetch writes the multipart type with its boundary.
      const answer = await send(url, {
        method: 'POST',
        body: formOf(fields),
        signal: abort.signal,
      });
      return answer.json();
    };
    const json = await Promise.race([exchange(), timeUp]);
    timer.clear(handle);
    steps.success(steps.read(json));
  } catch (reason) {
    timer.clear(handle);
    devReport(`the store request ${path} failed`, reason);
    const notify = deps.notify ?? showNotice;
    quietly(() => notify(NOTICES.technicalError));
  }
  quietly(steps.complete);
}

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

function stepsOf<T>(read: (json: unknown) => T, handlers: RequestHandlers<T>): RequestSteps<T> {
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

export interface Order {
  email: string;
  name: string;
  address: string;
  phone: string;
  cart: CartRecord;
  /** The order date text. */
  date: string;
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
    ],
    stepsOf(readOrderAnswer, handlers),
    deps,
  );
}
