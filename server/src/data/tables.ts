// The store's tables as the query layer sees them. Values that may be a number or a text are kept
// as JSON, so answers give back the same kind the shop wrote.

import type { ColumnType, Generated, Kysely } from 'kysely';

export interface CategoriesTable {
  id: string;
  position: number;
  picture: string;
}

export interface ProductsTable {
  id: string;
  id_json: string;
  category_id: string;
  position: number;
  name: string;
  description: string;
  picture_path: string;
  from_price_json: string;
  nicotine_json: string;
  volume_json: string;
  /** 1 while the shop keeps the product out of its answers. */
  hidden: Generated<number>;
  /** 1 when the "from" price was written by hand, 0 when it follows the lowest price. */
  from_by_hand: Generated<number>;
}

export interface VariantsTable {
  id: string;
  id_json: string;
  product_id: string;
  position: number;
  nicotine_json: string;
  volume_json: string;
  price_json: string;
}

export interface OrdersTable {
  id: Generated<number>;
  /** ISO 8601 in UTC, so that texts sort as times do. */
  received_at: string;
  email: string;
  name: string;
  address: string;
  phone: string;
  cart: string;
  date_text: string;
  sum: number;
  delivery: number;
  total: number;
  /** A digest of the six order fields, to know a repeated order; absent on no stored order. */
  fingerprint: string | null;
  /** Where the shop is with the order: new, confirmed, sent or cancelled. */
  status: Generated<string>;
  /** SHA-256 of the key the shopper's device holds; absent on orders stored before keys. */
  key_hash: string | null;
  /** The shopper's own words with the order; absent when none were written. */
  comment: string | null;
  /** 1 while the order's amounts are off the stock, 0 once put back; absent before stock. */
  stock_taken: number | null;
}

/** A variant's stock; a variant without a row is in stock and not counted. */
export interface VariantStockTable {
  variant_id: string;
  /** 0 when the shop has set it out of stock. */
  in_stock: Generated<number>;
  /** How many the shop holds; absent when it does not count them. */
  stock_count: number | null;
}

/** The key of a recent order, kept so that its repeat is answered with the same key. */
export interface RecentOrderKeysTable {
  order_id: number;
  shopper_key: string;
  received_at: string;
}

/** Every change of an order's status: who made it and when. */
export interface OrderStatusChangesTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  account: string;
  changed_at: string;
}

/** A note the shop wrote on an order, for itself: who, when, what. */
export interface OrderNotesTable {
  id: Generated<number>;
  order_id: number;
  account: string;
  written_at: string;
  text: string;
}

/** A person who runs the shop, with the Argon2id hash of their password. */
export interface AdminAccountsTable {
  name: string;
  password_hash: string;
  created_at: string;
  /** 'owner' or 'staff'. */
  role: ColumnType<string, string | undefined, string>;
}

/** A signed-in browser: only the digest of its token is kept, never the token. */
export interface AdminSessionsTable {
  token_hash: string;
  account: string;
  created_at: string;
  expires_at: string;
}

/** Every change of the catalogue made in the back office: who, when, what. */
export interface CatalogueChangesTable {
  id: Generated<number>;
  account: string;
  changed_at: string;
  product_id: string;
  what: string;
}

/** Pictures sent from the back office, by the path they are served at. */
export interface PicturesTable {
  path: string;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}

/** Counters of sign-in attempts, shared by every server process. */
export interface AdminRateLimitsTable {
  key: string;
  hits: number;
  resets_at: string;
}

/** New orders per client key within a window, shared by every server process. */
export interface OrderLimitsTable {
  key: string;
  hits: number;
  resets_at: string;
}

export interface OrderLinesTable {
  order_id: number;
  position: number;
  variant_id: string;
  product_name: string;
  nicotine: string;
  volume: string;
  amount: number;
  unit_price: number;
  line_total: number;
}

/** A notification of a new order on one channel, until it is delivered or given up. */
export interface OrderOutboxTable {
  order_id: number;
  channel: string;
  attempts: Generated<number>;
  created_at: string;
  /** Not tried again before then. */
  next_at: string;
  /** The process that is delivering it, and until when the others leave it to that process. */
  lease_owner: string | null;
  lease_until: string | null;
  delivered_at: string | null;
  given_up_at: string | null;
  /** Why the last attempt failed, as a code or a status: never a field of the order. */
  last_failure: string | null;
}

/** Per channel, the newest order that was there before the channel began: older ones are not told. */
export interface OutboxChannelsTable {
  channel: string;
  after_order_id: number;
  started_at: string;
}

/** A crash the app told of: what and where, never whose. */
export interface CrashReportsTable {
  id: Generated<number>;
  /** ISO 8601 in UTC. */
  received_at: string;
  message: string;
  stack: string;
  screen: string;
  version: string;
  platform: string;
}

/** One row: a counter raised by every change of the catalogue. */
export interface CatalogueStateTable {
  id: number;
  version: number;
}

export interface StoreTables {
  categories: CategoriesTable;
  products: ProductsTable;
  variants: VariantsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  catalogue_state: CatalogueStateTable;
  order_status_changes: OrderStatusChangesTable;
  order_notes: OrderNotesTable;
  admin_accounts: AdminAccountsTable;
  admin_sessions: AdminSessionsTable;
  admin_rate_limits: AdminRateLimitsTable;
  order_limits: OrderLimitsTable;
  recent_order_keys: RecentOrderKeysTable;
  catalogue_changes: CatalogueChangesTable;
  pictures: PicturesTable;
  order_outbox: OrderOutboxTable;
  outbox_channels: OutboxChannelsTable;
  variant_stock: VariantStockTable;
  crash_reports: CrashReportsTable;
}

export type StoreDb = Kysely<StoreTables>;
