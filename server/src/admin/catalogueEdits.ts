// The catalogue as the back office reads and changes it. Every change commits with its entry in
// the change log and the catalogue's new version, so every server process answers anew.

import { randomInt } from 'node:crypto';

import { DEFAULT_PICTURE_PATH } from '@shared/records';
import { isWireValue, valueText, variantKey, type WireValue } from '@shared/values';

import { markCatalogueChanged } from '../catalogue/version';
import type { StoreDatabase } from '../data/database';
import type { StoreDb } from '../data/tables';
import { setStock, stockOfProduct, type StockSetting } from '../data/variantStock';
import type { PriceGrid } from './priceGrid';
import { describeStock } from './stockGrid';

export interface ProductText {
  name: string;
  description: string;
}

export interface ProductOffer {
  nicotine: WireValue[];
  volume: WireValue[];
  prices: PriceGrid;
  from: WireValue;
  fromByHand: boolean;
}

export interface EditedProduct extends ProductText, ProductOffer {
  id: string;
  category: string;
  hidden: boolean;
  /** Where the app loads its picture from, below the shop's address. */
  picturePath?: string;
}

export interface ProductListRow {
  id: string;
  name: string;
  from: WireValue;
  hidden: boolean;
}

const parse = (json: string): unknown => JSON.parse(json);
const wire = (json: string): WireValue => {
  const v = parse(json);
  return isWireValue(v) ? v : String(json);
};
const wireList = (json: string): WireValue[] => {
  const v = parse(json);
  return Array.isArray(v)
    ? v.filter((x): x is WireValue => ['number', 'string'].includes(typeof x))
    : [];
};

export async function categoryIds(db: StoreDb): Promise<string[]> {
  const rows = await db.selectFrom('categories').select('id').orderBy('position').execute();
  return rows.map((r) => r.id);
}

export async function productsOf(db: StoreDb, category: string): Promise<ProductListRow[]> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'name', 'from_price_json', 'hidden'])
    .where('category_id', '=', category)
    .orderBy('position')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    from: wire(r.from_price_json),
    hidden: Number(r.hidden) === 1,
  }));
}

export async function loadProduct(db: StoreDb, id: string): Promise<EditedProduct | null> {
  const p = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
  if (!p) return null;
  const variants = await db
    .selectFrom('variants')
    .select(['nicotine_json', 'volume_json', 'price_json'])
    .where('product_id', '=', id)
    .execute();
  return {
    id: p.id,
    category: p.category_id,
    name: p.name,
    description: p.description,
    nicotine: wireList(p.nicotine_json),
    volume: wireList(p.volume_json),
    prices: new Map(
      variants.map((v) => [
        variantKey(wire(v.nicotine_json), wire(v.volume_json)),
        wire(v.price_json),
      ]),
    ),
    from: wire(p.from_price_json),
    fromByHand: Number(p.from_by_hand) === 1,
    hidden: Number(p.hidden) === 1,
    picturePath: p.picture_path,
  };
}

const list = (values: readonly WireValue[]) => values.map(valueText).join(', ');

/**
 * A variant as the owner wrote its values in the form ("3 %, 30 მლ."), for any of its fields in
 * the change log; its key only when the product no longer has those values.
 */
export function variantName(product: ProductOffer, key: string): string {
  for (const n of product.nicotine) {
    for (const v of product.volume) {
      if (variantKey(n, v) === key) return `${valueText(n)} %, ${valueText(v)} მლ.`;
    }
  }
  return key;
}

/** What changed, in the shop's words, for the change log; '' when nothing did. */
export function describeChange(before: EditedProduct | null, after: EditedProduct): string {
  if (before === null) return `დაემატა „${after.name}“ (${after.prices.size} ფასი)`;
  const what: string[] = [];
  if (before.name !== after.name) what.push(`სახელი: „${before.name}“ → „${after.name}“`);
  if (before.description !== after.description) what.push('აღწერა შეიცვალა');
  if (list(before.nicotine) !== list(after.nicotine)) {
    what.push(`ნიკოტინი: ${list(before.nicotine)} → ${list(after.nicotine)}`);
  }
  if (list(before.volume) !== list(after.volume)) {
    what.push(`მოცულობა: ${list(before.volume)} → ${list(after.volume)}`);
  }
  for (const [key, price] of after.prices) {
    const old = before.prices.get(key);
    const name = variantName(after, key);
    if (old === undefined) what.push(`ფასი (${name}): ${valueText(price)}`);
    else if (valueText(old) !== valueText(price)) {
      what.push(`ფასი (${name}): ${valueText(old)} → ${valueText(price)}`);
    }
  }
  for (const key of before.prices.keys()) {
    if (!after.prices.has(key)) what.push(`ფასი (${variantName(before, key)}): მოიხსნა`);
  }
  if (valueText(before.from) !== valueText(after.from)) {
    what.push(`„დან“ ფასი: ${valueText(before.from)} → ${valueText(after.from)}`);
  }
  if (before.hidden !== after.hidden) what.push(after.hidden ? 'დაიმალა' : 'გამოჩნდა');
  return what.join('; ');
}

async function variantIds(trx: StoreDb, productId: string): Promise<string[]> {
  const rows = await trx
    .selectFrom('variants')
    .select('id')
    .where('product_id', '=', productId)
    .execute();
  return rows.map((r) => r.id);
}

/** A new variant's id: the product's and the pair's, so it never meets another product's. */
const newVariantId = (productId: string, key: string): string => `${productId}:${key}`;

async function writeVariants(trx: StoreDb, product: EditedProduct): Promise<void> {
  const existing = await trx
    .selectFrom('variants')
    .select(['id', 'id_json', 'nicotine_json', 'volume_json'])
    .where('product_id', '=', product.id)
    .execute();
  // A pair that was sold before keeps its id (a number stays a number on the wire), so carts
  // that hold it still name it.
  const kept = new Map(
    existing.map((v) => [variantKey(wire(v.nicotine_json), wire(v.volume_json)), v]),
  );
  await trx.deleteFrom('variants').where('product_id', '=', product.id).execute();
  let position = 0;
  for (const nicotine of product.nicotine) {
    for (const volume of product.volume) {
      const key = variantKey(nicotine, volume);
      const price = product.prices.get(key);
      position += 1;
      if (price === undefined) continue;
      const id = kept.get(key)?.id ?? newVariantId(product.id, key);
      await trx
        .insertInto('variants')
        .values({
          id,
          id_json: kept.get(key)?.id_json ?? JSON.stringify(id),
          product_id: product.id,
          position,
          nicotine_json: JSON.stringify(nicotine),
          volume_json: JSON.stringify(volume),
          price_json: JSON.stringify(price),
        })
        .execute();
    }
  }
}

export async function logChange(
  trx: StoreDb,
  account: string,
  now: Date,
  productId: string,
  what: string,
): Promise<void> {
  await trx
    .insertInto('catalogue_changes')
    .values({ account, changed_at: now.toISOString(), product_id: productId, what })
    .execute();
}

/** Saves a product, new or changed, with its stock and its log entry; gives its id. */
export function saveProduct(
  store: StoreDatabase,
  draft: Omit<EditedProduct, 'id' | 'hidden'> & {
    id: string | null;
    /** The stock of its pairs, by variant key; pairs not given keep theirs. */
    stock?: ReadonlyMap<string, StockSetting>;
  },
  account: string,
  now: Date,
): Promise<string> {
  return store.writeTransaction(async (trx) => {
    const before = draft.id === null ? null : await loadProduct(trx, draft.id);
    const id = before?.id ?? String(randomInt(1_000_000, 2_000_000_000));
    const { stock, ...offer } = draft;
    const product: EditedProduct = { ...offer, id, hidden: before?.hidden ?? false };
    const stockBefore = await stockOfProduct(trx, id);
    const idsBefore = await variantIds(trx, id);
    const columns = {
      name: product.name,
      description: product.description,
      from_price_json: JSON.stringify(product.from),
      from_by_hand: product.fromByHand ? 1 : 0,
      nicotine_json: JSON.stringify(product.nicotine),
      volume_json: JSON.stringify(product.volume),
    };
    if (before === null) {
      const { last } = await trx
        .selectFrom('products')
        .select((eb) => eb.fn.max('position').as('last'))
        .where('category_id', '=', product.category)
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('products')
        .values({
          id,
          id_json: JSON.stringify(Number(id)),
          category_id: product.category,
          position: Number(last ?? -1) + 1,
          picture_path: DEFAULT_PICTURE_PATH,
          ...columns,
        })
        .execute();
    } else {
      await trx.updateTable('products').set(columns).where('id', '=', id).execute();
    }
    await writeVariants(trx, product);
    const idsAfter = new Set(await variantIds(trx, id));
    const settings = stock ?? new Map<string, StockSetting>();
    await setStock(
      trx,
      id,
      settings,
      idsBefore.filter((v) => !idsAfter.has(v)),
    );
    const what = [
      describeChange(before, product),
      ...describeStock(stockBefore, settings, (key) => variantName(product, key)),
    ]
      .filter((part) => part !== '')
      .join('; ');
    // A form saved as it was changes nothing worth a line in the log.
    if (what !== '') await logChange(trx, account, now, id, what);
    await markCatalogueChanged(trx);
    return id;
  });
}

/** Hides a product from the store's answers, or shows it again; false when there is none. */
export function setHidden(
  store: StoreDatabase,
  id: string,
  hidden: boolean,
  account: string,
  now: Date,
): Promise<boolean> {
  return store.writeTransaction(async (trx) => {
    const before = await loadProduct(trx, id);
    if (!before) return false;
    if (before.hidden === hidden) return true;
    await trx
      .updateTable('products')
      .set({ hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    await logChange(trx, account, now, id, describeChange(before, { ...before, hidden }));
    await markCatalogueChanged(trx);
    return true;
  });
}

export interface CatalogueChange {
  account: string;
  changedAt: string;
  productId: string;
  /** The product's name as it is now; '' for a change of no product. */
  productName: string;
  what: string;
}

// Written by earlier releases for a form saved unchanged.
const NOTHING_CHANGED = 'ცვლილება არ არის';

export async function latestChanges(db: StoreDb, limit = 200): Promise<CatalogueChange[]> {
  const rows = await db
    .selectFrom('catalogue_changes')
    .leftJoin('products', 'products.id', 'catalogue_changes.product_id')
    .select([
      'catalogue_changes.account',
      'catalogue_changes.changed_at',
      'catalogue_changes.product_id',
      'catalogue_changes.what',
      'products.name',
    ])
    .where('catalogue_changes.what', '<>', NOTHING_CHANGED)
    .orderBy('catalogue_changes.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    account: r.account,
    changedAt: r.changed_at,
    productId: r.product_id,
    productName: r.name ?? (r.product_id === '' ? '' : r.product_id),
    what: r.what,
  }));
}

/** Gives a product a new picture (already stored); false when there is no such product. */
export function setPicture(
  store: StoreDatabase,
  id: string,
  picturePath: string,
  account: string,
  now: Date,
): Promise<boolean> {
  return store.writeTransaction(async (trx) => {
    const { numUpdatedRows } = await trx
      .updateTable('products')
      .set({ picture_path: picturePath })
      .where('id', '=', id)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return false;
    await logChange(trx, account, now, id, 'სურათი შეიცვალა');
    await markCatalogueChanged(trx);
    return true;
  });
}
