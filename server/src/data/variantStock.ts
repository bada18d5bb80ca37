// What the shop holds of each variant: in stock or not, and how many when it counts them. A
// variant without a row is in stock without a count. Accepted orders take their amounts off the
// counts in the transaction that stores them; a cancelled order puts them back, once.

import { isWireValue, variantKey, type WireValue } from '@shared/values';

import { markCatalogueChanged } from '../catalogue/version';
import type { StoreDb } from './tables';

/** The most a count may hold: more than any shop's shelf, well inside an integer column. */
export const MAX_STOCK_COUNT = 99_999;

export interface VariantStock {
  inStock: boolean;
  /** How many the shop holds; null when it does not count them. */
  count: number | null;
}

/** One variant's amount in an order. */
export interface StockLine {
  variantId: string;
  amount: number;
}

/** The first line an order cannot have: its variant and how many are left of it. */
export interface StockShortage {
  variantId: string;
  left: number;
}

/** Whether a variant with this stock can be sold at all. */
export const isAvailable = (stock: VariantStock | undefined): boolean =>
  stock === undefined || (stock.inStock && (stock.count === null || stock.count > 0));

/** How many of an amount the stock leaves to sell; null when it holds the whole amount. */
export function shortOf(stock: VariantStock | undefined, amount: number): number | null {
  if (stock === undefined) return null;
  if (!stock.inStock) return 0;
  if (stock.count !== null && stock.count < amount) return stock.count;
  return null;
}

const toStock = (row: { in_stock: number; stock_count: number | null }): VariantStock => ({
  inStock: Number(row.in_stock) === 1,
  count: row.stock_count === null ? null : Number(row.stock_count),
});

/** The stock of the variants given (all when none are given) that have a row. */
export async function readStock(
  db: StoreDb,
  ids?: readonly string[],
): Promise<Map<string, VariantStock>> {
  if (ids !== undefined && ids.length === 0) return new Map();
  let query = db.selectFrom('variant_stock').select(['variant_id', 'in_stock', 'stock_count']);
  if (ids !== undefined) query = query.where('variant_id', 'in', ids);
  const rows = await query.execute();
  return new Map(rows.map((r) => [r.variant_id, toStock(r)]));
}

/** The first line, in the order's own order, that the stock does not hold. */
export function firstShortage(
  stock: ReadonlyMap<string, VariantStock>,
  lines: readonly StockLine[],
): StockShortage | null {
  for (const line of lines) {
    const left = shortOf(stock.get(line.variantId), line.amount);
    if (left !== null) return { variantId: line.variantId, left };
  }
  return null;
}

// Lines one after another in the variants' order: two transactions that take the same variants
// then lock them in the same order and never wait for each other in a circle.
const byVariant = (lines: readonly StockLine[]): StockLine[] =>
  [...lines].sort((a, b) => (a.variantId < b.variantId ? -1 : a.variantId > b.variantId ? 1 : 0));

/**
 * Takes the lines' amounts off the counts, or gives the first shortage and takes nothing. Each
 * count is taken by a conditional update, so on PostgreSQL a transaction racing for the same
 * items waits for this one and finds the count as this one left it. A refused take has changed
 * some counts: the caller rolls its transaction back.
 */
export async function takeStock(
  trx: StoreDb,
  lines: readonly StockLine[],
): Promise<StockShortage | null> {
  let soldOut = false;
  for (const line of byVariant(lines)) {
    const taken = await trx
      .updateTable('variant_stock')
      .set((eb) => ({
        stock_count: eb
          .case()
          .when('stock_count', 'is', null)
          .then(null)
          .else(eb('stock_count', '-', line.amount))
          .end(),
      }))
      .where('variant_id', '=', line.variantId)
      .where('in_stock', '=', 1)
      .where((eb) => eb.or([eb('stock_count', 'is', null), eb('stock_count', '>=', line.amount)]))
      .returning('stock_count')
      .executeTakeFirst();
    if (taken !== undefined) {
      if (taken.stock_count !== null && Number(taken.stock_count) === 0) soldOut = true;
      continue;
    }
    const row = (await readStock(trx, [line.variantId])).get(line.variantId);
    // No row: a variant the shop does not count, always in stock.
    if (row === undefined) continue;
    return { variantId: line.variantId, left: shortOf(row, line.amount) ?? 0 };
  }
  // The app shows what can be sold: a variant that has just run out changes the catalogue.
  if (soldOut) await markCatalogueChanged(trx);
  return null;
}

/** Puts the lines' amounts back on the counts that are kept. */
export async function putBackStock(trx: StoreDb, lines: readonly StockLine[]): Promise<void> {
  let restocked = false;
  for (const line of byVariant(lines)) {
    const back = await trx
      .updateTable('variant_stock')
      .set((eb) => ({ stock_count: eb('stock_count', '+', line.amount) }))
      .where('variant_id', '=', line.variantId)
      .where('stock_count', 'is not', null)
      .returning('stock_count')
      .executeTakeFirst();
    if (back !== undefined && Number(back.stock_count) === line.amount) restocked = true;
  }
  if (restocked) await markCatalogueChanged(trx);
}

/** A variant's stock as the back office sets it; `countWas` is the count its form showed. */
export interface StockSetting extends VariantStock {
  countWas: number | null;
}

/**
 * Sets the stock of a product's variants, by variant key, as the back office's form gives it, and
 * forgets the stock of the variants given as gone. A count left as the form showed it keeps what
 * is stored now: orders taken while the form was open are not undone by saving it.
 */
export async function setStock(
  trx: StoreDb,
  productId: string,
  settings: ReadonlyMap<string, StockSetting>,
  goneIds: readonly string[],
): Promise<void> {
  if (goneIds.length > 0) {
    await trx.deleteFrom('variant_stock').where('variant_id', 'in', goneIds).execute();
  }
  const variants = await trx
    .selectFrom('variants')
    .select(['id', 'nicotine_json', 'volume_json'])
    .where('product_id', '=', productId)
    .execute();
  const stored = await readStock(
    trx,
    variants.map((v) => v.id),
  );
  for (const v of variants) {
    const setting = settings.get(keyOfRow(v));
    if (setting === undefined) continue;
    const now = stored.get(v.id);
    const count = setting.count === setting.countWas ? (now?.count ?? null) : setting.count;
    if (setting.inStock && count === null) {
      await trx.deleteFrom('variant_stock').where('variant_id', '=', v.id).execute();
      continue;
    }
    const row = { variant_id: v.id, in_stock: setting.inStock ? 1 : 0, stock_count: count };
    await trx
      .insertInto('variant_stock')
      .values(row)
      .onConflict((oc) =>
        oc.column('variant_id').doUpdateSet({ in_stock: row.in_stock, stock_count: count }),
      )
      .execute();
  }
}

/** The stock of a product's variants by variant key, for its form. */
export async function stockOfProduct(
  db: StoreDb,
  productId: string,
): Promise<Map<string, VariantStock>> {
  const variants = await db
    .selectFrom('variants')
    .select(['id', 'nicotine_json', 'volume_json'])
    .where('product_id', '=', productId)
    .execute();
  const stored = await readStock(
    db,
    variants.map((v) => v.id),
  );
  const byKey = new Map<string, VariantStock>();
  for (const v of variants) {
    const stock = stored.get(v.id);
    if (stock !== undefined) byKey.set(keyOfRow(v), stock);
  }
  return byKey;
}

const keyOfRow = (v: { nicotine_json: string; volume_json: string }): string =>
  variantKey(jsonValue(v.nicotine_json), jsonValue(v.volume_json));

function jsonValue(json: string): WireValue {
  const value: unknown = JSON.parse(json);
  return isWireValue(value) ? value : json;
}
