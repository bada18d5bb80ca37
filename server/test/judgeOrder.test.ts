import { wholeLari } from '@shared/values';

import type { VariantInfo } from '../src/catalogue/store';
import { MAX_CART_LINES } from '@shared/cart';

import { judgeOrder, MAX_AMOUNT, type VariantLookup } from '../src/judgeOrder';
import { sentEntry } from './support/sentOrders';

const CATALOGUE: Record<string, VariantInfo> = {
  '7': { id: '7', productName: 'Mango', nicotine: 0, volume: 10, price: 6 },
  '120': { id: '120', productName: 'Lemon', nicotine: '3', volume: 30, price: '12.9' },
  x1: { id: 'x1', productName: 'RY4', nicotine: 6, volume: 60, price: '25 ლარი' },
  free: { id: 'free', productName: 'Gift', nicotine: 0, volume: 10, price: 'უფასო' },
  big: { id: 'big', productName: 'Big', nicotine: 0, volume: 100, price: '20.99' },
};
const lookup: VariantLookup = (id) => CATALOGUE[id] ?? null;

/** A cart entry as the app writes it, at the catalogue's price unless another is given. */
function entry(item: string | number, amount: number, onePrice?: number) {
  const known = CATALOGUE[String(item)];
  const price = onePrice ?? (known ? (wholeLari(known.price) ?? 0) : 5);
  // The total is never read: what is charged comes from the catalogue.
  return { ...sentEntry(item, amount, price, { name: 'Client Mango' }), total_price: 1 };
}

const CONTACT = { email: 'a.b@mail.ge', name: 'ნინო', address: 'ქუთაისი', phone: '555123456' };
const CART = JSON.stringify({ x1: entry('x1', 1), 120: entry(120, 2), 7: entry('7', 3) });

function fields(changes: Record<string, string | undefined> = {}): Map<string, string> {
  const all: Record<string, string | undefined> = {
    ...CONTACT,
    cart: CART,
    date: '1/1/2017 0:0:0',
    ...changes,
  };
  return new Map(Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined));
}

it('prices every line from the catalogue, in the cart’s member order, plus delivery', () => {
  const judgement = judgeOrder(fields(), lookup);
  expect(judgement).toEqual({
    accepted: true,
    order: {
      ...CONTACT,
      cart: CART,
      date: '1/1/2017 0:0:0',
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
          variantId: '120',
          productName: 'Lemon',
          nicotine: '3',
          volume: '30',
          amount: 2,
          unitPrice: 12,
          lineTotal: 24,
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
      sum: 67,
      delivery: 3,
      total: 70,
      comment: null,
    },
  });
});

it.each([
  ['email', undefined, 'ველი „email“'],
  ['phone', undefined, 'ველი „phone“'],
  ['email', 'a b@mail.ge', 'ელ. ფოსტა'],
  ['email', 'nino@mail..ge', 'ელ. ფოსტა'],
  // The app sends the address trimmed: one with blanks is kept as sent by no client.
  ['email', 'nino@mail.ge ', 'ელ. ფოსტა: არასწორი ელ. ფოსტის ფორმატი'],
  ['email', ' nino@mail.ge', 'ელ. ფოსტა: არასწორი ელ. ფოსტის ფორმატი'],
  ['name', '  ', 'სახელი'],
  ['address', ' ა ', 'მისამართი'],
  ['phone', '55512345', 'ტელეფონი'],
  ['phone', '+995555123456', 'ტელეფონი'],
  ['phone', '0322123456', 'ტელეფონი'],
  ['phone', '032212345', 'ტელეფონი'],
  ['phone', '5551234567', 'ტელეფონი'],
  ['phone', '555-123-456', 'ტელეფონი'],
  ['phone', '５５５１２３４５６', 'ტელეფონი'],
  ['date', ' ', 'თარიღი'],
  ['date', '1/1/2017\n0:0:0', 'თარიღი'],
  ['cart', '', 'კალათის მონაცემები'],
  ['cart', 'null', 'კალათის მონაცემები'],
  ['cart', '{}', 'კალათა ცარიელია'],
  ['cart', JSON.stringify({ 8: entry(8, 1) }), '„Client Mango“ („0“ % / „10“ მლ.) აღარ იყიდება'],
  [
    'cart',
    JSON.stringify({ 7: entry(7, 1, 5) }),
    'პროდუქტის „Mango“ ფასი შეიცვალა, ახლა ის 6 ლარია',
  ],
  ['cart', JSON.stringify({ 120: entry(120, 1, 13) }), '„Lemon“ ფასი შეიცვალა, ახლა ის 12 ლარია'],
  ['cart', JSON.stringify({ 7: entry(120, 1) }), '„7“ არ ემთხვევა'],
  ['cart', JSON.stringify({ 7: entry(7, MAX_AMOUNT + 1) }), 'რაოდენობა'],
  ['cart', JSON.stringify({ 7: entry(7, 1.5) }), 'კალათის მონაცემები'],
  ['cart', JSON.stringify({ free: entry('free', 1) }), 'ფასი'],
  ['cart', JSON.stringify({ ['9'.repeat(60)]: { ...entry(1, 1), name: '9'.repeat(60) } }), '…'],
  ['cart', JSON.stringify({ 7: entry(7, 3) }), 'მინიმალური შეკვეთა - 20 ლარი.'],
  ['name', '\u0000\u0000\u0000', 'სახელი: ველი შეიცავს დაუშვებელ სიმბოლოს'],
  ['address', 'ვაკე\u202e', 'მისამართი: ველი შეიცავს დაუშვებელ სიმბოლოს'],
  ['email', 'a@b.ge\u0000', 'ელ. ფოსტა: ველი შეიცავს დაუშვებელ სიმბოლოს'],
  ['phone', '555123456\u200f', 'ტელეფონი: ველი შეიცავს დაუშვებელ სიმბოლოს'],
])('refuses %s = %p, saying so (%s)', (name, value, says) => {
  const judgement = judgeOrder(fields({ [name]: value }), lookup);
  expect(judgement.accepted).toBe(false);
  expect(judgement.accepted ? '' : judgement.msg).toContain(says);
});

it.each([
  ['an e-mail with three domain endings', { email: 'a@b.co.uk.ge' }],
  ['an e-mail with a hyphen', { email: 'nino-b@mail.ge' }],
  ['an e-mail with a plus', { email: 'nino+shop@gmail.com' }],
  ['an e-mail with a long ending', { email: 'info@kovarin.store' }],
  ['an e-mail with a hyphened domain', { email: 'n.beridze@tbilisi-shop.ge' }],
  ['a name of two letters', { name: 'ია' }],
  ['a Tbilisi number', { phone: '322123456' }],
  ['a variant at the largest amount', { cart: JSON.stringify({ 7: entry(7, MAX_AMOUNT) }) }],
  ['a date in another form', { date: '2017-01-01 00:00' }],
  ['a sum of exactly the minimum', { cart: JSON.stringify({ big: entry('big', 1) }) }],
])('accepts %s', (_what, changes) => {
  expect(judgeOrder(fields(changes), lookup).accepted).toBe(true);
});

it('keeps a name and an address as sent, blanks at the ends included, as earlier apps send them', () => {
  const judgement = judgeOrder(fields({ name: ' ია ', address: 'ვაკე, 5 ' }), lookup);
  expect(judgement.accepted && judgement.order).toMatchObject({
    name: ' ია ',
    address: 'ვაკე, 5 ',
  });
});

describe('contact fields at and over their limits', () => {
  const email = (length: number) => `${'n'.repeat(length - '@mail.ge'.length)}@mail.ge`;
  it.each([
    ['email', email(254), null],
    ['email', email(255), 'ელ. ფოსტა: ველი არ უნდა აღემატებოდეს 254 სიმბოლოს'],
    ['name', 'ნ'.repeat(100), null],
    ['name', 'ნ'.repeat(101), 'სახელი: ველი არ უნდა აღემატებოდეს 100 სიმბოლოს'],
    ['name', 'ნ'.repeat(64 * 1024), 'სახელი: ველი არ უნდა აღემატებოდეს 100 სიმბოლოს'],
    ['address', 'ა'.repeat(300), null],
    ['address', 'ა'.repeat(301), 'მისამართი: ველი არ უნდა აღემატებოდეს 300 სიმბოლოს'],
    ['name', '   ', 'სახელი: ველი არ უნდა იყოს ცარიელი'],
    ['name', ' ა ', 'სახელი: ველი არ უნდა იყოს ცარიელი'],
    ['name', '\u200b\u200b\u200b\u200b', 'სახელი: ველი უნდა შეიცავდეს ასოს ან ციფრს'],
    ['address', '\u3000\u00a0 ,.', 'მისამართი: ველი უნდა შეიცავდეს ასოს ან ციფრს'],
    ['name', 'ნინო ბერიძე', null],
    ['address', '  5ბ ', null],
  ])('%s of %#', (name, value, refusal) => {
    const judgement = judgeOrder(fields({ [name]: value }), lookup);
    expect(judgement.accepted ? null : judgement.msg).toBe(refusal);
  });
});

describe('the number of cart lines', () => {
  // Lines of 1 lari each, so that any number of them passes the minimum with 20 units.
  const cartOf = (lines: number) => {
    const ids = Array.from({ length: lines }, (_, i) => `v${i}`);
    const many: VariantLookup = (id) =>
      ids.includes(id) ? { id, productName: id, nicotine: 0, volume: 10, price: 1 } : null;
    const cart = Object.fromEntries(ids.map((id) => [id, entry(id, 20, 1)]));
    return judgeOrder(fields({ cart: JSON.stringify(cart) }), many);
  };

  it('takes a cart of the most lines allowed and refuses one more', () => {
    expect(cartOf(MAX_CART_LINES).accepted).toBe(true);
    const over = cartOf(MAX_CART_LINES + 1);
    expect(over.accepted ? '' : over.msg).toBe(
      'კალათაში ზედმეტად ბევრი პროდუქტია: ერთ შეკვეთაში შეიძლება იყოს არაუმეტეს 100',
    );
  });
});
