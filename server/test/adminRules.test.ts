// The back office's small rules: CSV fields, shop days and times, form bodies.

import { csvField, csvRow } from '../src/admin/csv';
import { FormBodyError, parseFormBody } from '../src/admin/formBody';
import { containsPattern } from '../src/admin/orderSearch';
import { MAX_VALUES } from '../src/admin/priceGrid';
import { dayEnd, dayStart, parseDay, shopTimeText } from '../src/admin/shopTime';

describe('csvField', () => {
  it.each([
    ['plain text', 'Mango', '"Mango"'],
    ['a number', 27, '"27"'],
    ['a quote inside', 'ნინო "ნინი"', '"ნინო ""ნინი"""'],
    ['a comma and a line break', 'თბილისი,\nრუსთაველის 1', '"თბილისი,\nრუსთაველის 1"'],
    ['a formula', '=1+2', `"'=1+2"`],
    ['a plus', '+995 555', `"'+995 555"`],
    ['a minus', '-3', `"'-3"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab first', '\t=1', `"'\t=1"`],
    ['a carriage return first', '\r=1', `"'\r=1"`],
    ['a formula sign later on', 'a=b', '"a=b"'],
    ['empty', '', '""'],
  ])('quotes %s', (_label, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('ends a row with CRLF', () => {
    expect(csvRow(['a', 1])).toBe('"a","1"\r\n');
  });
});

describe('shop days and times', () => {
  it.each([
    ['2026-03-01', '2026-03-01'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-3-1', null],
    ['', null],
    ['2026-03-01T00:00', null],
  ])('reads the day %p as %p', (text, expected) => {
    expect(parseDay(text)).toBe(expected);
  });

  it('begins and ends a day at midnight in Georgia', () => {
    expect(dayStart('2026-03-01')).toBe('2026-02-28T20:00:00.000Z');
    expect(dayEnd('2026-03-01')).toBe('2026-03-01T20:00:00.000Z');
    expect(dayEnd('2026-12-31')).toBe('2026-12-31T20:00:00.000Z');
  });

  it.each([
    ['2026-03-05T20:30:00.000Z', '06.03.2026 00:30'],
    ['2026-12-31T19:59:00.000Z', '31.12.2026 23:59'],
    ['not a time', 'not a time'],
  ])('shows %s as %s', (iso, expected) => {
    expect(shopTimeText(iso)).toBe(expected);
  });
});

describe('parseFormBody', () => {
  it('reads the fields of a plain form', () => {
    expect({
      ...parseFormBody('name=%E1%83%9C%E1%83%98%E1%83%9C%E1%83%9D&password=a+b%26c'),
    }).toEqual({
      name: 'ნინო',
      password: 'a b&c',
    });
  });

  it.each([
    ['a field sent twice', 'status=sent&status=new'],
    // More than a product's largest grid sends: every pair's price and stock, and the rest.
    [
      'too many fields',
      Array.from({ length: 16 + 4 * MAX_VALUES * MAX_VALUES + 1 }, (_, i) => `f${i}=1`).join('&'),
    ],
  ])('refuses %s', (_label, body) => {
    expect(() => parseFormBody(body)).toThrow(FormBodyError);
  });

  it('gives no field from the object prototype', () => {
    expect(parseFormBody('a=1').toString).toBeUndefined();
  });
});

it.each([
  ['plain', '%plain%'],
  ['100%', '%100\\%%'],
  ['a_b', '%a\\_b%'],
  ['back\\slash', '%back\\\\slash%'],
])('searches for %p literally', (text, pattern) => {
  expect(containsPattern(text)).toBe(pattern);
});
