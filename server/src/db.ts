// The store's SQLite file: the schema, the first-start seed, and nothing else.

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { CATEGORIES, PRODUCTS, expandVariants, productPicturePath } from './catalogue/seed';

export type Db = Database.Database;

// Values that may be a number or a text are kept as JSON, so answers give back the same kind.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  id_json TEXT NOT NULL,
  category_id TEXT NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  picture_path TEXT NOT NULL,
  from_price_json TEXT NOT NULL,
  nicotine_json TEXT NOT NULL,
  volume_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_by_category ON products(category_id, position);
CREATE TABLE IF NOT EXISTS variants (
  id TEXT PRIMARY KEY,
  id_json TEXT NOT NULL,
  product_id TEXT NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  nicotine_json TEXT NOT NULL,
  volume_json TEXT NOT NULL,
  price_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS variants_by_product ON variants(product_id, position);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  cart TEXT NOT NULL,
  date_text TEXT NOT NULL,
  sum INTEGER NOT NULL,
  delivery INTEGER NOT NULL,
  total INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  variant_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  nicotine TEXT NOT NULL,
  volume TEXT NOT NULL,
  amount INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  line_total INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
);
`;

/**
 * Runs inside the transaction of openDatabase, so a throw midway leaves no half-filled catalogue.
 * Parents go in before the rows that refer to them: categories, then each product, then its
 * variants.
 */
function seed(db: Db): void {
  // Categories may already be there while products is empty, since only products are counted
  // before seeding. Such a row keeps its position and picture, while a repeated product or variant
  // id throws and undoes the whole seed.
  const category = db.prepare(
    'INSERT OR IGNORE INTO categories (id, position, picture) VALUES (?, ?, ?)',
  );
  const product = db.prepare(
    `INSERT INTO products (id, id_json, category_id, position, name, description, picture_path,
       from_price_json, nicotine_json, volume_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const variant = db.prepare(
    `INSERT INTO variants (id, id_json, product_id, position, nicotine_json, volume_json, price_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  CATEGORIES.forEach((c, i) => category.run(c.id, i, c.picture));
  // The position counts through all of PRODUCTS, not per category: two products of one category at
  // indexes 0 and 2 keep 0 and 2, which still sorts them.
  PRODUCTS.forEach((p, i) => {
    // The key is always text, so 7 and "7" would be the same product; id_json tells which kind it
    // was.
    const id = String(p.id);
    product.run(
      id,
      JSON.stringify(p.id),
      p.category,
      i,
      p.name,
      p.description,
      productPicturePath(p),
      JSON.stringify(p.from),
      JSON.stringify(p.nicotine),
      JSON.stringify(p.volume),
    );
    expandVariants(p).forEach((v, j) =>
      variant.run(
        String(v.id),
        JSON.stringify(v.id),
        id,
        j,
        JSON.stringify(v.nicotine),
        JSON.stringify(v.volume),
        JSON.stringify(v.price),
      ),
    );
  });
}

/** Opens (creating when needed) the store's file; a file without products gets the demo catalogue. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // An order is answered "ok" only after its commit has reached the disk.
    db.pragma('synchronous = FULL');
    // This belongs to the connection, not the file, and SQLite ignores it inside a transaction, so
    // it is set on every open, before the one below.
    db.pragma('foreign_keys = ON');
    // Immediate takes the write lock before the count: of two processes opening a new file
    // together, the second counts the first one's products instead of also finding 0 and seeding.
    db.transaction(() => {
      // Tables that exist are left as they are, so a column changed in SCHEMA does not reach an
      // older file.
      db.exec(SCHEMA);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
      if (n === 0) seed(db);
    }).immediate();
  } catch (error) {
    // The caller never gets this connection when setup fails, so it is closed here.
    db.close();
    throw error;
  }
  return db;
}
