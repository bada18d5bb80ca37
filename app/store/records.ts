// The records the store server answers with, checked where they enter the application. A reader
// throws when an answer lacks a field it reads or holds one of the wrong kind: the store client
// turns that into its failure step. Fields the application does not read are left behind.

import { isOrderStatus, ORDER_KEY_PATTERN, type OrderStatus } from '@shared/orderStatus';
import type { ItemDetails, ItemSummary, PriceEntry } from '@shared/records';
import { isWireValue, type WireValue } from '@shared/values';

/** An answer that is not of the form its reader needs. */
export class AnswerFormError extends Error {
  override name = 'AnswerFormError';
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldsAt(value: unknown, where: string): Fields {
  if (!isFields(value)) throw new AnswerFormError(`${where}: not an object`);
  return value;
}

function textAt(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new AnswerFormError(`${where}: not a text`);
  return value;
}

function wireValueAt(value: unknown, where: string): WireValue {
  if (!isWireValue(value)) throw new AnswerFormError(`${where}: not a number or a text`);
  return value;
}

function listAt(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new AnswerFormError(`${where}: not a list`);
  return value;
}

function itemSummaryAt(value: unknown, where: string): ItemSummary {
  const f = fieldsAt(value, where);
  const summary: ItemSummary = {
    id: wireValueAt(f.id, `${where}.id`),
    name: textAt(f.name, `${where}.name`),
    image: textAt(f.image, `${where}.image`),
    description: textAt(f.description, `${where}.description`),
    price: wireValueAt(f.price, `${where}.price`),
  };
  // Only a true marks it: a store without stock never sends it, and anything else is no mark.
  if (f.soldOut === true) summary.soldOut = true;
  return summary;
}

function priceEntryAt(value: unknown, where: string): PriceEntry {
  const f = fieldsAt(value, where);
  const entry: PriceEntry = {
    id: wireValueAt(f.id, `${where}.id`),
    price: wireValueAt(f.price, `${where}.price`),
  };
  // Only a false holds a variant back; without the field it is sold as it always was.
  if (f.available === false) entry.available = false;
  return entry;
}

/**
 * The products of a category, in the answer's order. A product that is not of its form is left
 * out, with its reason told to `leftOut`, and the others are kept; only an answer without a
 * readable product list fails.
 */
export function readItemsAnswer(
  json: unknown,
  leftOut: (reason: unknown) => void = () => {},
): ItemSummary[] {
  const src = listAt(fieldsAt(json, 'answer').src, 'src');
  const items: ItemSummary[] = [];
  src.forEach((value, i) => {
    try {
      items.push(itemSummaryAt(value, `src[${i}]`));
    } catch (reason) {
      leftOut(reason);
    }
  });
  return items;
}

export function readItemDetails(json: unknown): ItemDetails {
  const answer = fieldsAt(json, 'answer');
  const info = fieldsAt(answer.itemInfo, 'itemInfo');
  const prices: [string, PriceEntry][] = Object.entries(fieldsAt(answer.prices, 'prices')).map(
    ([key, value]) => [key, priceEntryAt(value, `prices.${key}`)],
  );
  return {
    itemInfo: {
      pname: textAt(info.pname, 'itemInfo.pname'),
      pdescirption: textAt(info.pdescirption, 'itemInfo.pdescirption'),
      image: textAt(info.image, 'itemInfo.image'),
    },
    nicotine: listAt(answer.nicotine, 'nicotine').map((v, i) => wireValueAt(v, `nicotine[${i}]`)),
    volume: listAt(answer.volume, 'volume').map((v, i) => wireValueAt(v, `volume[${i}]`)),
    // fromEntries keeps every variant key an own member, whatever its text.
    prices: Object.fromEntries(prices),
  };
}

/** Longest store message that is shown to the customer as it is. */
export const MAX_REASON_LENGTH = 160;

// A control character or a line break has no place in a one-line notice.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** What an accepted order is known by: a store of an earlier release answers neither. */
export interface OrderReceipt {
  /** The order's number in the shop. */
  number?: number;
  /** The key that asks the store after the order's status; only this device holds it. */
  key?: string;
}

export type OrderAnswer =
  | ({ accepted: true } & OrderReceipt)
  | {
      accepted: false;
      reason: string | null;
      /** The store failed before it judged the order (an error status of 500 or more). */
      storeFailed?: true;
    };

/** A store message fit for a notice: a short text on one line; null for anything else. */
export function reasonOf(msg: unknown): string | null {
  if (typeof msg !== 'string') return null;
  const text = msg.trim();
  if (text === '' || text.length > MAX_REASON_LENGTH || CONTROL.test(text)) return null;
  return text;
}

/**
 * Only the text "ok", exactly, accepts an order; any other answer is a refusal, not a failure,
 * and carries the store's reason when it gave one that can be shown. A refusal with a server
 * error status says that the store failed on its way, which may have been after it stored the
 * order.
 */
export function readOrderAnswer(json: unknown, status?: number): OrderAnswer {
  const msg = isFields(json) ? json.msg : undefined;
  if (msg === 'ok') return { accepted: true, ...receiptOf(json as Fields) };
  const reason = reasonOf(msg);
  if (status !== undefined && status >= 500) return { accepted: false, reason, storeFailed: true };
  return { accepted: false, reason };
}

const isOrderNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const isOrderKey = (value: unknown): value is string =>
  typeof value === 'string' && ORDER_KEY_PATTERN.test(value);

/** The number and key beside "ok", each when it is of its form; a stray one is left out. */
export function receiptOf(fields: Fields): OrderReceipt {
  const receipt: OrderReceipt = {};
  if (isOrderNumber(fields.number)) receipt.number = fields.number;
  if (isOrderKey(fields.key)) receipt.key = fields.key;
  return receipt;
}

/** An order's number and status, as the store answers them for its key. */
export interface OrderStatusAnswer {
  number: number;
  status: OrderStatus;
}

/**
 * The statuses answered, by key; an entry that is not of its form, or whose status is not one of
 * the shop's, is left out (its order keeps the status known before).
 */
export function readStatusesAnswer(json: unknown): Record<string, OrderStatusAnswer> {
  const fields = fieldsAt(json, 'the statuses');
  if (!Array.isArray(fields.orders)) throw new AnswerFormError('the statuses: no list');
  const statuses: Record<string, OrderStatusAnswer> = {};
  for (const entry of fields.orders as unknown[]) {
    if (!isFields(entry)) continue;
    const { key, number, status } = entry;
    if (!isOrderKey(key) || !isOrderNumber(number)) continue;
    if (typeof status !== 'string' || !isOrderStatus(status)) continue;
    statuses[key] = { number, status };
  }
  return statuses;
}
