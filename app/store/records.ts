// The records the store server answers with, checked where they enter the application. A reader
// throws when an answer lacks a field it reads or holds one of the wrong kind: the store client
// turns that into its failure step. Fields the application does not read are left behind.

import { isWireValue, type WireValue } from './values';

export interface ItemSummary {
  id: WireValue;
  name: string;
  image: string;
  description: string;
  price: WireValue;
}

export interface ItemInfo {
  pname: string;
  /** The store server's own spelling of the key. */
  pdescirption: string;
  image: string;
}

export interface PriceEntry {
  id: WireValue;
  price: WireValue;
}

export interface ItemDetails {
  itemInfo: ItemInfo;
  nicotine: WireValue[];
  volume: WireValue[];
  /** Price entries by variant key; a combination without a member has no price. */
  prices: Record<string, PriceEntry>;
}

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
  return {
    id: wireValueAt(f.id, `${where}.id`),
    name: textAt(f.name, `${where}.name`),
    image: textAt(f.image, `${where}.image`),
    description: textAt(f.description, `${where}.description`),
    price: wireValueAt(f.price, `${where}.price`),
  };
}

/** The products of a category; an answer without a `src` list has none. */
export function readItemsAnswer(json: unknown): ItemSummary[] {
  const src = isFields(json) ? json.src : undefined;
  if (!Array.isArray(src)) return [];
  return src.map((item, i) => itemSummaryAt(item, `src[${i}]`));
}

export function readItemDetails(json: unknown): ItemDetails {
  const answer = fieldsAt(json, 'answer');
  const info = fieldsAt(answer.itemInfo, 'itemInfo');
  const prices: [string, PriceEntry][] = Object.entries(fieldsAt(answer.prices, 'prices')).map(
    ([key, value]) => {
      const entry = fieldsAt(value, `prices.${key}`);
      return [
        key,
        {
          id: wireValueAt(entry.id, `prices.${key}.id`),
          price: wireValueAt(entry.price, `prices.${key}.price`),
        },
      ];
    },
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

/** Only the text "ok", exactly, accepts an order; any other answer is a refusal, not a failure. */
export function isOrderAccepted(json: unknown): boolean {
  return isFields(json) && json.msg === 'ok';
}
