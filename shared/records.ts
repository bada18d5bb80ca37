// The catalogue records as the store server answers them and the application reads them.

import type { WireValue } from './values';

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
