// Reads of the catalogue in the database, returned in the shapes the answers need.

// The summary the app reads is the one the server answers.
import type { ItemSummary } from '../../../app/store/records';
import type { WireValue } from '../../../app/store/values';
import type { Db } from '../db';

const isWire = (v: unknown): v is WireValue => typeof v === 'number' || typeof v === 'string';

function wire(json: string): WireValue {
  const value: unknown = JSON.parse(json);
  if (isWire(value)) return value;
  throw new Error(`Not a number or a text in the catalogue: ${json}`);
}

function wireList(json: string): WireValue[] {
  const value: unknown = JSON.parse(json);
  if (Array.isArray(value) && value.every(isWire)) return value;
  throw new Error(`Not a list in the catalogue: ${json}`);
}

export interface ProductDetails {
  name: string;
  description: string;
  image: string;
  nicotine: WireValue[];
  volume: WireValue[];
  variants: { id: WireValue; nicotine: WireValue; volume: WireValue; price: WireValue }[];
}

export interface VariantInfo {
  id: string;
  productName: string;
  nicotine: WireValue;
  volume: WireValue;
  price: WireValue;
}

interface ProductRow {
  id: string;
  id_json: string;
  name: string;
  description: string;
  picture_path: string;
  from_price_json: string;
  nicotine_json: string;
  volume_json: string;
}

interface VariantRow {
  id: string;
  id_json: string;
  nicotine_json: string;
  volume_json: string;
  price_json: string;
}

export interface Catalogue {
  itemsInCategory(category: string): ItemSummary[];
  product(id: string): ProductDetails | null;
  variant(id: string): VariantInfo | null;
}

/** `publicUrl` has no trailing slash; picture paths start with one. */
export function catalogueOf(db: Db, publicUrl: string): Catalogue {
  const byCategory = db.prepare<[string], ProductRow>(
    'SELECT * FROM products WHERE category_id = ? ORDER BY position',
  );
  const byId = db.prepare<[string], ProductRow>('SELECT * FROM products WHERE id = ?');
  const variantsOf = db.prepare<[string], VariantRow>(
    'SELECT * FROM variants WHERE product_id = ? ORDER BY position',
  );
  const variantById = db.prepare<[string], VariantRow & { product_name: string }>(
    `SELECT v.*, p.name AS product_name FROM variants v JOIN products p ON p.id = v.product_id
      WHERE v.id = ?`,
  );

  return {
    itemsInCategory: (category) =>
      byCategory.all(category).map((row) => ({
        id: wire(row.id_json),
        name: row.name,
        image: publicUrl + row.picture_path,
        description: row.description,
        price: wire(row.from_price_json),
      })),
    product: (id) => {
      const row = byId.get(id);
      if (!row) return null;
      return {
        name: row.name,
        description: row.description,
        image: publicUrl + row.picture_path,
        nicotine: wireList(row.nicotine_json),
        volume: wireList(row.volume_json),
        variants: variantsOf.all(row.id).map((v) => ({
          id: wire(v.id_json),
          nicotine: wire(v.nicotine_json),
          volume: wire(v.volume_json),
          price: wire(v.price_json),
        })),
      };
    },
    variant: (id) => {
      const row = variantById.get(id);
      if (!row) return null;
      return {
        id: row.id,
        productName: row.product_name,
        nicotine: wire(row.nicotine_json),
        volume: wire(row.volume_json),
        price: wire(row.price_json),
      };
    },
  };
}
