// The stock cells of a product's price grid as the back office's form sends them: for each pair a
// count (empty: not counted), whether it is out of stock, and the count the form showed.

import { MAX_STOCK_COUNT, type StockSetting, type VariantStock } from '../data/variantStock';
import type { Parsed } from './priceGrid';
import { ADMIN_TEXTS } from './texts';

/** A pair's stock as its cells show it. */
export interface StockCells {
  count: string;
  out: boolean;
  /** The count the page showed when it was drawn; saving a count left so keeps the stored one. */
  was: string;
}

export const stockCellsOf = (stock: VariantStock | undefined): StockCells => {
  const count = stock?.count == null ? '' : String(stock.count);
  return { count, out: stock !== undefined && !stock.inStock, was: count };
};

const COUNT = /^\d{1,5}$/;

/** A count's text: empty for none, else a whole number up to the limit; undefined if neither. */
function countOf(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!COUNT.test(trimmed) || Number(trimmed) > MAX_STOCK_COUNT) return undefined;
  return Number(trimmed);
}

/** The stock of the priced pairs, by variant key. */
export function parseStock(
  keys: Iterable<string>,
  cells: (key: string) => StockCells,
): Parsed<Map<string, StockSetting>> {
  const settings = new Map<string, StockSetting>();
  for (const key of keys) {
    const cell = cells(key);
    const count = countOf(cell.count);
    if (count === undefined) {
      return { ok: false, error: ADMIN_TEXTS.badStock(cell.count.trim().slice(0, 12)) };
    }
    // A shown count that does not read back (a page tampered with) matches no count: the typed
    // one is then saved as it stands.
    const was = countOf(cell.was);
    settings.set(key, { inStock: !cell.out, count, countWas: was === undefined ? -1 : was });
  }
  return { ok: true, value: settings };
}

/** What the save changes of the stock, in the change log's words; empty when nothing. */
export function describeStock(
  before: ReadonlyMap<string, VariantStock>,
  after: ReadonlyMap<string, StockSetting>,
  nameOf: (key: string) => string,
): string[] {
  const what: string[] = [];
  const text = (s: VariantStock | undefined): string => {
    if (s === undefined) return ADMIN_TEXTS.inStockUncounted;
    const count = s.count === null ? ADMIN_TEXTS.inStockUncounted : String(s.count);
    return s.inStock ? count : `${ADMIN_TEXTS.outOfStock} (${count})`;
  };
  for (const [key, setting] of after) {
    const old = before.get(key);
    // A count left as shown keeps the stored one: no change of the count then.
    const count = setting.count === setting.countWas ? (old?.count ?? null) : setting.count;
    const next: VariantStock = { inStock: setting.inStock, count };
    if (text(old) !== text(next))
      what.push(`${ADMIN_TEXTS.stock} (${nameOf(key)}): ${text(old)} → ${text(next)}`);
  }
  return what;
}
