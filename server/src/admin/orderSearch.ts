// What the order list's search box finds: an order by its number, a phone however it is written
// (blanks, dashes, +995, a leading 0), and otherwise words, each of which must be in the name,
// the e-mail, the address or the phone, in any order ("ბერიძე ნინო" finds "ნინო ბერიძე").

import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';

import { cleanPhone } from '@shared/validation';

import type { StoreTables } from '../data/tables';

export const MAX_SEARCH = 100;
// More words than a name and an address hold are not a search.
const MAX_WORDS = 8;

export interface SearchTerms {
  /** Words that must each be found, lower-cased. */
  words: string[];
  /** The digits of a phone number as the shop keeps them (national, no trunk 0). */
  phone: string | null;
  /** An order number. */
  id: number | null;
}

const PHONE_WRITING = /^[+\d\s\-\u2010-\u2015().]+$/;

export function searchTerms(text: string): SearchTerms {
  const search = text.trim().slice(0, MAX_SEARCH);
  const bare = search.replace(/^#/, '');
  const id = /^\d{1,9}$/.test(bare) ? Number(bare) : null;
  const digits = (search.match(/\d/g) ?? []).length;
  if (PHONE_WRITING.test(search) && digits >= 3) {
    const phone = cleanPhone(search.replace(/\./g, '')).replace(/\D/g, '');
    return { words: [], phone, id };
  }
  const words = search
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, MAX_WORDS);
  return { words, phone: null, id };
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string): string =>
  `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

type Orders = ExpressionBuilder<StoreTables, 'orders'>;

const contains = (eb: Orders, column: 'name' | 'email' | 'address' | 'phone', text: string) =>
  sql<SqlBool>`lower(${eb.ref(column)}) like ${containsPattern(text)} escape '\\'`;

/** The condition on the orders for a search; null when the search finds everything. */
export function searchCondition(eb: Orders, terms: SearchTerms): Expression<SqlBool> | null {
  const any: Expression<SqlBool>[] = [];
  if (terms.id !== null) any.push(eb('id', '=', terms.id));
  if (terms.phone !== null && terms.phone !== '') any.push(contains(eb, 'phone', terms.phone));
  if (terms.words.length > 0) {
    any.push(
      eb.and(
        terms.words.map((word) =>
          eb.or([
            contains(eb, 'name', word),
            contains(eb, 'email', word),
            contains(eb, 'address', word),
            contains(eb, 'phone', word),
          ]),
        ),
      ),
    );
  }
  return any.length === 0 ? null : eb.or(any);
}
