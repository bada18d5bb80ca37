/*
 * Pins the plain-text listing of stored orders character for character, so a change in column
 * width, alignment or Georgian wording shows as a failed comparison. One complete order is the
 * base, and tests spread it into variants that change only the fields they study. Single cells are
 * also tested by themselves, for control characters and for length.
 */
import { cell, formatOrdersTable } from '../src/ordersTable';
import type { StoredOrder } from '../src/orderStore';

const ORDER: StoredOrder = {
  id: 12,
  receivedAt: '2017-03-05T09:07:03.000Z',
  email: 'a.b@mail.ge',
  name: 'ნინო',
  address: 'თბილისი',
  phone: '555123456',
  cart: '{}',
  date: '5/3/2017 9:7:3',
  lines: [
    {
      variantId: '7',
      productName: 'Mango',
      nicotine: '0',
      volume: '10',
      amount: 3,
      unitPrice: 6,
      lineTotal: 18,
    },
    {
      variantId: 'x1',
      productName: 'RY4',
      nicotine: '6',
      volume: '60',
      amount: 1,
      unitPrice: 25,
      lineTotal: 25,
    },
  ],
  sum: 43,
  delivery: 3,
  total: 46,
};

it('writes a header, one aligned row per order and its lines beneath', () => {
  // The 15-letter name sets the width of its column, so the first row's four letters are padded to
  // it. Sums of 43 and 120 show numbers aligned right, and the empty lines leave nothing beneath
  // the row.
  const second = { ...ORDER, id: 13, name: 'გიორგი მამალაძე', sum: 120, total: 123, lines: [] };
  expect(formatOrdersTable([ORDER, second])).toBe(
    [
      ' #  მიღებულია                 თარიღი          სახელი           ტელეფონი   ელ. ფოსტა    მისამართი  ჯამი  მიტანა  სულ',
      '--  ------------------------  --------------  ---------------  ---------  -----------  ---------  ----  ------  ---',
      '12  2017-03-05T09:07:03.000Z  5/3/2017 9:7:3  ნინო             555123456  a.b@mail.ge  თბილისი      43       3   46',
      '    3 × Mango (0 % / 10 მლ.), 6 ლ = 18 ლ',
      '    1 × RY4 (6 % / 60 მლ.), 25 ლ = 25 ლ',
      '13  2017-03-05T09:07:03.000Z  5/3/2017 9:7:3  გიორგი მამალაძე  555123456  a.b@mail.ge  თბილისი     120       3  123',
      '',
    ].join('\n'),
  );
});

it('says so when there are no orders', () => {
  expect(formatOrdersTable([])).toBe('შეკვეთები არ არის.\n');
});

it.each([
  ['a line break', 'ბინა 5\nსადარბაზო 2', 'ბინა 5 სადარბაზო 2'],
  ['a terminal escape', 'a\u001b[2Jb', 'a [2Jb'],
  ['a long text', 'ა'.repeat(40), `${'ა'.repeat(31)}…`],
  ['a text at the limit', 'ბ'.repeat(32), 'ბ'.repeat(32)],
])('shows %s in one short line', (_what, text, shown) => {
  // The limit is 32 characters: 40 letters become 31 and an ellipsis, while exactly 32 stay whole.
  expect(cell(text)).toBe(shown);
});

it('keeps a customer’s line break out of the table', () => {
  const table = formatOrdersTable([{ ...ORDER, address: 'line one\nline two', lines: [] }]);
  // Header, rule and one row make three lines; an unreplaced break would make a fourth.
  expect(table.trimEnd().split('\n')).toHaveLength(3);
});
