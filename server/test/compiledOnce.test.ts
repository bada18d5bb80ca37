/*
 * Checks that a query's SQL text is built once per key and then reused with new values, and that
 * this happens only when the given values match those the query binds. The queries are compiled by
 * Kysely's SQLite parts over a driver that never connects, so reused text can be compared with
 * freshly compiled text.
 */
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  DummyDriver,
} from 'kysely';

import { queryTexts } from '../src/data/compiledOnce';
import type { StoreTables } from '../src/data/tables';

// Compiling needs no database.
const db = new Kysely<StoreTables>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

const byPhone = (phone: string, name: string) =>
  db.selectFrom('orders').select('id').where('phone', '=', phone).where('name', '=', name);

it('binds new values to the text built the first time', () => {
  const texts = queryTexts();
  let builds = 0;
  // Returns a function, so the counter rises only when the cache really asks for the query.
  const build = (phone: string, name: string) => () => {
    builds += 1;
    return byPhone(phone, name);
  };
  texts('q', ['555', 'ნინო'], build('555', 'ნინო'));
  const later = texts('q', ['599', 'თამარ'], build('599', 'თამარ'));
  expect(builds).toBe(1);
  expect(later.sql).toBe(byPhone('599', 'თამარ').compile().sql);
  expect(later.parameters).toEqual(['599', 'თამარ']);
});

it('builds every time where the values given are not the ones the query binds', () => {
  const texts = queryTexts();
  // Given in the wrong order: the text is never kept, and every query binds its own values.
  texts('q', ['ნინო', '555'], () => byPhone('555', 'ნინო'));
  const later = texts('q', ['თამარ', '599'], () => byPhone('599', 'თამარ'));
  expect(later.parameters).toEqual(['599', 'თამარ']);
});
