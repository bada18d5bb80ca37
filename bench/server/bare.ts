// The bare endpoints the store server is measured against, in a process like the server's: Fastify
// reading the same form, then answering the server's own answer (body and headers) kept in memory,
// after committing the same rows as an order with the same durability for an order, and nothing
// else; for the page's files, the server's answer to a GET, sent as it is. On SQLite, orders read
// in the same turn of the event loop share a commit, up to as many as the server lets share one.

import fs from 'node:fs';

import fastifyMultipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import Fastify, { type FastifyRequest } from 'fastify';
import pg from 'pg';

import { MAX_SHARED_WRITES } from '../../server/src/data/groupCommit';

/** An answer of the server: its body as sent (compressed, in base64) and its headers. */
export interface Answer {
  body: string;
  headers: Record<string, string>;
  /** The answer to a GET (of one of the page's files); else to a post of a form. */
  get?: true;
}

interface BareSettings {
  port: number;
  /** Path → the server's answer there; `/order` is the answer to an order. */
  answers: Record<string, Answer>;
  database: { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };
}

type OrderWriter = (fields: Map<string, string>) => Promise<void>;

const ORDER_SQL = `INSERT INTO orders (received_at, email, name, address, phone, cart, date_text, sum,
  delivery, total, fingerprint) VALUES `;
const LINE_SQL = `INSERT INTO order_lines (order_id, position, variant_id, product_name, nicotine,
  volume, amount, unit_price, line_total) VALUES `;

function orderRow(fields: Map<string, string>): unknown[] {
  const f = (name: string): string => fields.get(name) ?? '';
  const texts = [f('email'), f('name'), f('address'), f('phone'), f('cart'), f('date')];
  return [new Date().toISOString(), ...texts, 24, 3, 27, 'bare'];
}
const LINE = ['90101', 'Mango', '0', '10', 4, 6, 24];

function sqliteWriter(file: string): OrderWriter {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // As the server's: each line's order is checked.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 10000');
  const order = db.prepare(`${ORDER_SQL}(${Array(11).fill('?').join(', ')})`);
  const line = db.prepare(`${LINE_SQL}(${Array(9).fill('?').join(', ')})`);
  const saveOne = (fields: Map<string, string>) => {
    const { lastInsertRowid } = order.run(orderRow(fields));
    line.run([lastInsertRowid, 0, ...LINE]);
  };
  const saveAll = db.transaction((batch: Map<string, string>[]) => batch.forEach(saveOne));
  let waiting: { fields: Map<string, string>; done: () => void }[] = [];
  const flush = () => {
    const batch = waiting.slice(0, MAX_SHARED_WRITES);
    waiting = waiting.slice(batch.length);
    saveAll.immediate(batch.map((w) => w.fields));
    batch.forEach((w) => w.done());
    if (waiting.length > 0) setImmediate(flush);
  };
  return (fields) =>
    new Promise<void>((done) => {
      waiting.push({ fields, done });
      if (waiting.length === 1) setImmediate(flush);
    });
}

function postgresWriter(url: string): OrderWriter {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const params = (n: number) => Array.from({ length: n }, (_, i) => `$${i + 1}`).join(', ');
  const order = `${ORDER_SQL}(${params(11)}) RETURNING id`;
  const line = `${LINE_SQL}(${params(9)})`;
  return async (fields) => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ id: number }>({
        name: 'bare-order',
        text: order,
        values: orderRow(fields),
      });
      await client.query({ name: 'bare-line', text: line, values: [rows[0]?.id, 0, ...LINE] });
      await client.query('COMMIT');
    } finally {
      client.release();
    }
  };
}

async function readFields(request: FastifyRequest): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  for await (const part of request.parts()) {
    if (part.type === 'field' && typeof part.value === 'string') {
      fields.set(part.fieldname, part.value);
    }
  }
  return fields;
}

async function main(): Promise<void> {
  const settings = JSON.parse(fs.readFileSync(process.argv[2] ?? '', 'utf8')) as BareSettings;
  const save =
    settings.database.engine === 'sqlite'
      ? sqliteWriter(settings.database.file)
      : postgresWriter(settings.database.url);
  const app = Fastify();
  await app.register(fastifyMultipart);
  for (const [path, answer] of Object.entries(settings.answers)) {
    const bytes = Buffer.from(answer.body, 'base64');
    if (answer.get) {
      app.get(path, (_request, reply) => reply.headers(answer.headers).send(bytes));
      continue;
    }
    app.post(path, async (request, reply) => {
      const fields = await readFields(request);
      if (path === '/order') await save(fields);
      return reply.headers(answer.headers).send(bytes);
    });
  }
  await app.listen({ host: '127.0.0.1', port: settings.port });
  process.stdout.write('ready\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
