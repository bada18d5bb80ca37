import type { ItemSummary } from '@shared/records';
import { valueText } from '@shared/values';

import { CATALOGUE } from '../texts';

/** The starting price as the store server answered it: a text unchanged, a number shortest. */
export const priceFromText = (price: ItemSummary['price']) =>
  valueText(price) + CATALOGUE.priceFromSuffix;
