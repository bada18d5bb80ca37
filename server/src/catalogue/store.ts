// The catalogue read from the database in one go, with every answer the wire gives for it built
// as JSON text: requests then answer from memory.

// The records the app reads are the ones the server answers.
import type { ItemDetails, ItemSummary } from '@shared/records';
import { isWireValue, variantKey, type WireValue } from '@shared/values';

import { CATEGORY_PICTURES_PATH } from '@shared/categories';

import type { StoreDb } from '../data/tables';
import { isAvailable, readStock } from '../data/variantStock';
import { contentEtag, heldFile, type HeldFile } from '../files/held';
import { CATEGORY_PICTURE } from '../pictureCaching';
import { jsonAnswer, type JsonAnswer } from './jsonAnswer';
import { catalogueVersion } from './version';

function wire(json: string): WireValue {
  const value: unknown = JSON.parse(json);
  if (isWireValue(value)) return value;
  throw new Error(`Not a number or a text in the catalogue: ${json}`);
}

function wireList(json: string): WireValue[] {
  const value: unknown = JSON.parse(json);
  if (Array.isArray(value) && value.every(isWireValue)) return value;
  throw new Error(`Not a list in the catalogue: ${json}`);
}

export interface VariantInfo {
  id: string;
  productName: string;
  nicotine: WireValue;
  volume: WireValue;
  price: WireValue;
}

/** What a shared link of a product shows of it. */
export interface ProductPreview {
  categoryId: string;
  name: string;
  description: string;
  /** The picture's absolute address, on the shop's own public address. */
  image: string;
  /** The "from" price, as the summary gives it. */
  from: WireValue;
}

/** One reading of the catalogue; it never changes, a change gives a new one. */
export interface CatalogueSnapshot {
  /** The catalogue version it was read at. */
  version: number;
  /** The JSON answer for a category's products; an unknown category has none. */
  itemsAnswer(category: string): JsonAnswer;
  /** The JSON answer for one product's details, or null for a product the shop lacks. */
  detailsAnswer(productId: string): JsonAnswer | null;
  variant(id: string): VariantInfo | null;
  /** A listed product's preview, or null for a product the shop lacks. */
  preview(productId: string): ProductPreview | null;
  /** A category picture replaced in the back office, by its file name; null for the others. */
  categoryPicture(name: string): HeldFile | null;
}

const NO_ITEMS = jsonAnswer(JSON.stringify({ src: [] }));

/** The category pictures the back office has put in place of the server's own (a few). */
async function replacedCategoryPictures(db: StoreDb): Promise<Map<string, HeldFile>> {
  const rows = await db
    .selectFrom('pictures')
    .select(['path', 'content_type', 'bytes', 'created_at'])
    .where('path', 'like', `${CATEGORY_PICTURES_PATH}%`)
    .execute();
  return new Map(
    rows.map((row) => {
      const bytes = Buffer.from(row.bytes);
      const picture = heldFile(
        row.content_type,
        { bytes, etag: contentEtag(bytes), mtime: new Date(row.created_at) },
        {},
        CATEGORY_PICTURE,
      );
      return [row.path.slice(CATEGORY_PICTURES_PATH.length), picture];
    }),
  );
}

/** `publicUrl` has no trailing slash; picture paths start with one. */
export async function readCatalogue(db: StoreDb, publicUrl: string): Promise<CatalogueSnapshot> {
  // The version first: rows read after it are at least that new, so a change made meanwhile is
  // seen again at the next check.
  const version = await catalogueVersion(db);
  const products = await db
    .selectFrom('products')
    .select([
      'id',
      'id_json',
      'category_id',
      'name',
      'description',
      'picture_path',
      'from_price_json',
      'nicotine_json',
      'volume_json',
    ])
    // A hidden product leaves every answer; its variants with it, so no order can name them.
    .where('hidden', '=', 0)
    .orderBy('category_id')
    .orderBy('position')
    .execute();
  const variants = await db
    .selectFrom('variants')
    .select(['id', 'id_json', 'product_id', 'nicotine_json', 'volume_json', 'price_json'])
    .orderBy('product_id')
    .orderBy('position')
    .execute();

  // Stock changes the answers only where a variant can or cannot be sold: a count that runs out
  // or comes back changes the catalogue's version, a count that only moves does not.
  const stock = await readStock(db);

  const variantsOf = new Map<string, typeof variants>();
  for (const v of variants) {
    const list = variantsOf.get(v.product_id) ?? [];
    list.push(v);
    variantsOf.set(v.product_id, list);
  }

  const summaries = new Map<string, ItemSummary[]>();
  const details = new Map<string, JsonAnswer>();
  const variantInfo = new Map<string, VariantInfo>();
  const previews = new Map<string, ProductPreview>();
  for (const p of products) {
    const image = publicUrl + p.picture_path;
    previews.set(p.id, {
      categoryId: p.category_id,
      name: p.name,
      description: p.description,
      image,
      from: wire(p.from_price_json),
    });
    const prices: ItemDetails['prices'] = {};
    let anyAvailable = false;
    for (const v of variantsOf.get(p.id) ?? []) {
      const nicotine = wire(v.nicotine_json);
      const volume = wire(v.volume_json);
      const price = wire(v.price_json);
      // The field only where it is false: answers stay as they were for a shop without stock.
      const available = isAvailable(stock.get(v.id));
      anyAvailable ||= available;
      prices[variantKey(nicotine, volume)] = available
        ? { id: wire(v.id_json), price }
        : { id: wire(v.id_json), price, available: false };
      variantInfo.set(v.id, { id: v.id, productName: p.name, nicotine, volume, price });
    }

    const list = summaries.get(p.category_id) ?? [];
    const summary: ItemSummary = {
      id: wire(p.id_json),
      name: p.name,
      image,
      description: p.description,
      price: wire(p.from_price_json),
    };
    // Still listed: a shopper sees that the shop has it, and that it has run out.
    if (!anyAvailable) summary.soldOut = true;
    list.push(summary);
    summaries.set(p.category_id, list);

    const answer: ItemDetails = {
      itemInfo: { pname: p.name, pdescirption: p.description, image },
      nicotine: wireList(p.nicotine_json),
      volume: wireList(p.volume_json),
      prices,
    };
    details.set(p.id, jsonAnswer(JSON.stringify(answer)));
  }
  const items = new Map(
    [...summaries].map(([cat, src]) => [cat, jsonAnswer(JSON.stringify({ src }))]),
  );
  const pictures = await replacedCategoryPictures(db);

  return {
    version,
    itemsAnswer: (category) => items.get(category) ?? NO_ITEMS,
    detailsAnswer: (productId) => details.get(productId) ?? null,
    variant: (id) => variantInfo.get(id) ?? null,
    preview: (productId) => previews.get(productId) ?? null,
    categoryPicture: (name) => pictures.get(name) ?? null,
  };
}
