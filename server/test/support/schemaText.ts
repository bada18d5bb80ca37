// A database's schema as plain text, one line per table, column, index, constraint or function,
// in a fixed order: two databases with the same text have the same schema. The categories' rows
// follow, since a new store starts with them.

import { sql } from 'kysely';

import type { StoreDatabase } from '../../src/data/database';

async function sqliteSchema(store: StoreDatabase): Promise<string[]> {
  const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
    select type, name, sql from sqlite_master order by type, name`.execute(store.db);
  return rows.map((r) => `${r.type} ${r.name}: ${r.sql ?? '(made by SQLite)'}`);
}

async function postgresSchema(store: StoreDatabase): Promise<string[]> {
  const columns = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>`
    select table_name, column_name, data_type, is_nullable, column_default
    from information_schema.columns where table_schema = 'public'
    order by table_name, ordinal_position`.execute(store.db);
  const constraints = await sql<{ owner: string; conname: string; def: string }>`
    select conrelid::regclass::text as owner, conname, pg_get_constraintdef(oid) as def
    from pg_constraint where connamespace = 'public'::regnamespace
    order by owner, conname`.execute(store.db);
  const indexes = await sql<{ indexdef: string }>`
    select indexdef from pg_indexes where schemaname = 'public'
    order by tablename, indexname`.execute(store.db);
  // The functions' bodies are long; their digest shows a change, the migrations show the text.
  const functions = await sql<{ proname: string; args: string; result: string; digest: string }>`
    select p.proname, pg_get_function_identity_arguments(p.oid) as args,
      pg_get_function_result(p.oid) as result, md5(pg_get_functiondef(p.oid)) as digest
    from pg_proc p where p.pronamespace = 'public'::regnamespace
    order by p.proname`.execute(store.db);
  return [
    ...columns.rows.map(
      (c) =>
        `column ${c.table_name}.${c.column_name}: ${c.data_type}` +
        `${c.is_nullable === 'NO' ? ' not null' : ''}` +
        `${c.column_default === null ? '' : ` default ${c.column_default}`}`,
    ),
    ...constraints.rows.map((c) => `constraint ${c.owner}.${c.conname}: ${c.def}`),
    ...indexes.rows.map((i) => `index: ${i.indexdef}`),
    ...functions.rows.map(
      (f) => `function ${f.proname}(${f.args}) -> ${f.result}: md5 ${f.digest}`,
    ),
  ];
}

/** The schema's text, then the categories as rows. */
export async function schemaText(store: StoreDatabase): Promise<string> {
  const schema =
    store.engine === 'sqlite' ? await sqliteSchema(store) : await postgresSchema(store);
  const categories = await sql<{ id: string; position: number; picture: string }>`
    select id, position, picture from categories order by position`.execute(store.db);
  const rows = categories.rows.map((c) => `category ${c.position} ${c.id}: ${c.picture}`);
  return `${[...schema, ...rows].join('\n')}\n`;
}
