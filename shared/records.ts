// The catalogue records as the store server answers them and the application reads them.

import type { WireValue } from './values';

/** The folder of the shop's default picture, as the store serves it. */
export const DEFAULT_PICTURE_FOLDER = '/wp-content/uploads/2017/01/';
/** The picture a product shows until it has one of its own, and while its own is loading. */
export const DEFAULT_PICTURE_PATH = `${DEFAULT_PICTURE_FOLDER}LOGO.jpg`;

export interface ItemSummary {
  id: WireValue;
  name: string;
  image: string;
  description: string;
  price: WireValue;
  /** True when no variant of the product can be sold now; absent while some can. */
  soldOut?: boolean;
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
  /** False while the shop cannot sell the variant (out of stock); absent while it can. */
  available?: boolean;
}

export interface ItemDetails {
  itemInfo: ItemInfo;
  nicotine: WireValue[];
  volume: WireValue[];
  /** Price entries by variant key; a combination without a member has no price. */
  prices: Record<string, PriceEntry>;
}
