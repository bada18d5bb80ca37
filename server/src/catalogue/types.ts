import type { WireValue } from '@shared/values';

/** A product as the shop writes it down; its variants are expanded from it. */
export interface ProductSeed {
  id: WireValue;
  category: string;
  slug: string;
  name: string;
  description: string;
  /** The starting price as the summary shows it. */
  from: WireValue;
  /** Colour of the product picture. */
  colour: string;
  nicotine: WireValue[];
  volume: WireValue[];
  /** Unit price per volume, in the order of `volume`, the same for every nicotine strength. */
  prices: WireValue[];
  /** Variant keys whose price differs from the volume's price. */
  overrides?: Record<string, WireValue>;
  /** Variant keys the shop does not sell. */
  missing?: string[];
}

export interface VariantSeed {
  id: WireValue;
  nicotine: WireValue;
  volume: WireValue;
  price: WireValue;
}
