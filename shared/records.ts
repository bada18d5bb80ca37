// The catalogue records as the store server answers them and the application reads them.

import type { WireValue } from './values';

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
