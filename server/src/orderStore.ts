// Accepted orders in the database: written once, read by the shop's orders listing.

import { REPEAT_WINDOW_MS } from '@shared/repeats';

import { queryTexts } from './data/compiledOnce';
import type { Engine, StoreDatabase } from './data/database';
import { groupCommit } from './data/groupCommit';
import { storedLine } from './data/orderLines';
import { keyDigest, newOrderKey, recentKeyOf } from './data/orderKeys';
import { orderFingerprint } from './data/orderFingerprint';
import { takeOrderCount, type OrderCount } from './data/orderLimits';
import {
  storeOrderOnPostgres,
  type NewOrderLine,
  type NewOrderRow,
  type StockRefusal,
} from './data/postgresOrders';
import type { StoreDb } from './data/tables';
import { firstShortage, readStock, takeStock, type StockLine } from './data/variantStock';
import type { AcceptedOrder, PricedLine } from './judgeOrder';

export interface StoredOrder extends AcceptedOrder {
  id: number;
  receivedAt: string;
}

export type { StockRefusal };

/** The order as stored, a refusal for stock, or null for a client at its limit. */
export type OrderOutcome = SavedOrder | StockRefusal | null;

export const isStockRefusal = (outcome: OrderOutcome): outcome is StockRefusal =>
  outcome !== null && 'short' in outcome;

export interface SavedOrder {
  id: number;
  /** The order had been stored already; nothing new was written. */
  repeated: boolean;
  /**
   * The key that asks after the order's status: the one it was given when first stored, also for
   * a repeat; null for a repeat of an order stored without a key or long ago.
   */
  key: string | null;
}

// Orders with the same digest take turns on PostgreSQL; other orders pass freely.
const ORDER_TURNS = 0x4b4f56;
// SQLite writes lines in statements of this many (its limit on parameters is lower).
const LINES_PER_INSERT = 100;
const texts = queryTexts();

/**
 * Inserts the order unless one with the same digest was received since `since`, in one statement;
 * gives its number, or null for a repeat.
 */
async function insertIfNew(
  trx: StoreDb,
  engine: Engine,
  row: NewOrderRow,
  since: string,
): Promise<number | null> {
  const columns = Object.keys(row) as (keyof NewOrderRow)[];
  const values = [...columns.map((c) => row[c]), row.fingerprint, since];
  const query = texts(`${engine} order`, values, () => buildInsertIfNew(trx, columns, row, since));
  const { rows } = await trx.executeQuery(query);
  return rows[0]?.id ?? null;
}

function buildInsertIfNew(
  trx: StoreDb,
  columns: (keyof NewOrderRow)[],
  row: NewOrderRow,
  since: string,
) {
  return trx
    .insertInto('orders')
    .columns(columns)
    .expression(
      trx
        // PostgreSQL gives a bare parameter in a select list no type: each is cast to its column's.
        .selectNoFrom((eb) =>
          columns.map((c) => {
            const value = row[c];
            return eb.cast(eb.val(value), typeof value === 'number' ? 'integer' : 'text').as(c);
          }),
        )
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('orders')
                .select('id')
                .where('fingerprint', '=', row.fingerprint)
                .where('received_at', '>=', since),
            ),
          ),
        ),
    )
    .returning('id');
}

interface OrderWrite {
  row: NewOrderRow;
  /** The new order's key, whose digest the row holds. */
  key: string;
  lines: NewOrderLine[];
  since: string;
  /** The client's count to take for a new order; none to store it uncounted. */
  count: OrderCount | null;
}

async function earlierOrder(
  trx: StoreDb,
  fingerprint: string,
  since: string,
): Promise<SavedOrder | null> {
  const earlier = await trx
    .selectFrom('orders')
    .select('id')
    .where('fingerprint', '=', fingerprint)
    .where('received_at', '>=', since)
    .orderBy('id')
    .executeTakeFirst();
  if (!earlier) return null;
  return { id: earlier.id, repeated: true, key: await recentKeyOf(trx, earlier.id) };
}

const stockLines = (lines: readonly NewOrderLine[]): StockLine[] =>
  lines.map((l) => ({ variantId: l.variant_id, amount: l.amount }));

/**
 * Writes the order and its lines in the transaction given, unless it is a repeat, and takes its
 * amounts off the stock; the refusal when the stock does not hold it, null when the client's count
 * is at its limit. The transaction holds the file's write lock, so the count, the stock and the
 * look for a repeat see every order committed or written before it.
 */
async function writeOrder(
  trx: StoreDb,
  engine: Engine,
  { row, key, lines, since, count }: OrderWrite,
): Promise<OrderOutcome> {
  // A repeat took its items when it was first stored: it is answered, never refused for stock.
  const repeat = await earlierOrder(trx, row.fingerprint, since);
  if (repeat) return repeat;
  const wanted = stockLines(lines);
  const short = firstShortage(
    await readStock(
      trx,
      wanted.map((l) => l.variantId),
    ),
    wanted,
  );
  if (short !== null) return { short };
  const counted =
    count === null ||
    (await takeOrderCount(trx, engine, count, { fingerprint: row.fingerprint, since }));
  // Not counted: the same order is stored already (no new order), or the client is at its limit.
  if (!counted) return earlierOrder(trx, row.fingerprint, since);
  const id = await insertIfNew(trx, engine, row, since);
  if (id === null) {
    const earlier = await earlierOrder(trx, row.fingerprint, since);
    if (!earlier) throw new Error('an order was neither new nor a repeat');
    return earlier;
  }
  await trx
    .insertInto('recent_order_keys')
    .values({ order_id: id, shopper_key: key, received_at: row.received_at })
    .execute();
  const rows = lines.map((line, position) => ({ order_id: id, position, ...line }));
  for (let i = 0; i < rows.length; i += LINES_PER_INSERT) {
    const some = rows.slice(i, i + LINES_PER_INSERT);
    const values = some.flatMap((line) => Object.values(line));
    await trx.executeQuery(
      texts(`${engine} lines ${some.length}`, values, () =>
        trx.insertInto('order_lines').values(some),
      ),
    );
  }
  // Checked above under the same lock: the take cannot fall short.
  if ((await takeStock(trx, wanted)) !== null) throw new Error('the stock changed under its lock');
  return { id, repeated: false, key };
}

// On SQLite, orders that arrive together share a commit (and its wait for the disk); one
// writer at a time is the file's rule anyway, and a later order of a batch sees the earlier ones.
type Writer = (write: OrderWrite) => Promise<OrderOutcome>;
const sharedCommits = new WeakMap<StoreDatabase, Writer>();

function sqliteWriter(store: StoreDatabase): Writer {
  let writer = sharedCommits.get(store);
  if (writer === undefined) {
    writer = groupCommit(store, (trx, write: OrderWrite) => writeOrder(trx, 'sqlite', write));
    sharedCommits.set(store, writer);
  }
  return writer;
}

/**
 * Commits the order with its lines, unless the same order was stored in the last ten minutes or
 * the stock does not hold it (the refusal then); resolves once the commit is durable.
 */
export async function saveUncountedOrder(
  store: StoreDatabase,
  order: AcceptedOrder,
  receivedAt: Date,
): Promise<SavedOrder | StockRefusal> {
  const saved = await writeNewOrder(store, order, receivedAt, null);
  if (saved === null) throw new Error('an uncounted order was refused by a count');
  return saved;
}

/** The same for an order the stock is known to hold; a refusal for stock is an error. */
export async function saveOrder(
  store: StoreDatabase,
  order: AcceptedOrder,
  receivedAt: Date,
): Promise<SavedOrder> {
  const saved = await saveUncountedOrder(store, order, receivedAt);
  if (isStockRefusal(saved)) throw new Error(`the stock does not hold ${saved.short.variantId}`);
  return saved;
}

/**
 * The same, counting a new order against its client's limit first, in the same commit: null,
 * and nothing written, when the client's count is at the limit. A repeat is not counted.
 */
export function saveCountedOrder(
  store: StoreDatabase,
  order: AcceptedOrder,
  count: OrderCount,
): Promise<OrderOutcome> {
  return writeNewOrder(store, order, count.at, count);
}

function writeNewOrder(
  store: StoreDatabase,
  order: AcceptedOrder,
  receivedAt: Date,
  count: OrderCount | null,
): Promise<OrderOutcome> {
  const fingerprint = orderFingerprint(order);
  const key = newOrderKey();
  const since = new Date(receivedAt.getTime() - REPEAT_WINDOW_MS).toISOString();
  const row: NewOrderRow = {
    received_at: receivedAt.toISOString(),
    email: order.email,
    name: order.name,
    address: order.address,
    phone: order.phone,
    cart: order.cart,
    date_text: order.date,
    sum: order.sum,
    delivery: order.delivery,
    total: order.total,
    fingerprint,
    key_hash: keyDigest(key),
    comment: order.comment ?? null,
    stock_taken: 1,
  };
  const lines = order.lines.map((line): NewOrderLine => ({
    variant_id: line.variantId,
    product_name: line.productName,
    nicotine: line.nicotine,
    volume: line.volume,
    amount: line.amount,
    unit_price: line.unitPrice,
    line_total: line.lineTotal,
  }));
  if (store.engine === 'sqlite') return sqliteWriter(store)({ row, key, lines, since, count });
  const turn = [ORDER_TURNS, parseInt(fingerprint.slice(0, 7), 16)] as const;
  const stored = storeOrderOnPostgres(store.db, row, key, lines, since, turn, count);
  return store.writes ? store.writes.watch(stored) : stored;
}

/** Every stored order, oldest first, with its lines in cart order. */
export async function listOrders(db: StoreDb): Promise<StoredOrder[]> {
  const orders = await db
    .selectFrom('orders')
    .select([
      'id',
      'received_at',
      'email',
      'name',
      'address',
      'phone',
      'cart',
      'date_text',
      'sum',
      'delivery',
      'total',
      'comment',
    ])
    .orderBy('id')
    .execute();
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  const linesOf = new Map<number, PricedLine[]>();
  for (const l of lines) {
    const list = linesOf.get(l.order_id) ?? [];
    list.push({ variantId: l.variant_id, ...storedLine(l) });
    linesOf.set(l.order_id, list);
  }
  return orders.map((o) => ({
    id: o.id,
    receivedAt: o.received_at,
    email: o.email,
    name: o.name,
    address: o.address,
    phone: o.phone,
    cart: o.cart,
    date: o.date_text,
    comment: o.comment,
    lines: linesOf.get(o.id) ?? [],
    sum: o.sum,
    delivery: o.delivery,
    total: o.total,
  }));
}
