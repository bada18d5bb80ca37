/*
 * Checks when an order without an answer is sent again as it was and when a new one takes its
 * place, and how it is stored, read back and forgotten. The cases start from one order built at a
 * fixed moment and change a field, the clock or the stored text. The first group works on values
 * alone; the later ones also go through AsyncStorage, where the order lies as JSON under
 * unansweredOrder.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { REPEAT_WINDOW_MS } from '@shared/repeats';

import { cartEntry, cartOf } from '../testing/fixtures';
import { serializeCart } from './cart';
import { forgetUnansweredOrder, keepUnansweredOrder } from './localStore';
import {
  orderOf,
  orderToSend,
  parseUnansweredOrder,
  type OrderFields,
  type UnansweredOrder,
} from './unansweredOrder';

/**
 * Months count from 0, so this is 5 March, in local time. The single digits show that the date
 * text is not padded: 5/3/2017 9:7:3.
 */
const SENT = new Date(2017, 2, 5, 9, 7, 3);
const fields: OrderFields = {
  email: 'nino.b@mail.ge',
  name: 'ნინო',
  address: 'თბილისი, რუსთაველის 1',
  phone: '555123456',
  cart: cartOf(cartEntry(3101, 2, 15), cartEntry(3102, 1, 12)),
};
const kept = orderToSend(null, fields, SENT);
const later = (ms: number) => new Date(SENT.getTime() + ms);

describe('the order to send', () => {
  test('without an unanswered order: the fields with the date of now', () => {
    expect(kept).toEqual({
      ...fields,
      cart: serializeCart(fields.cart),
      date: '5/3/2017 9:7:3',
      sentAt: SENT.getTime(),
    });
    expect(orderOf(kept, fields.cart)).toEqual({ ...fields, date: '5/3/2017 9:7:3' });
  });

  test.each<[string, number]>([
    ['a second later', 1_000],
    ['just under ten minutes later', REPEAT_WINDOW_MS - 1],
  ])('the same cart and details %s: the unanswered order as it was', (_, ms) => {
    // toBe asks for the very same object, so its date and sentAt stay. The cart is passed as a
    // copy, which has to match by its text.
    expect(orderToSend(kept, { ...fields, cart: { ...fields.cart } }, later(ms))).toBe(kept);
  });

  // Text keys, because number-like keys such as 3101 are listed in ascending order whatever the
  // order of insertion, so swapping them would change nothing in the cart text.
  const reordered = cartOf(cartEntry('x1', 1, 12), cartEntry('x2', 2, 15));
  // The reuse window includes age 0 and excludes its end: an age of exactly REPEAT_WINDOW_MS or of
  // -1000 gives a new order even with equal fields.
  test.each<[string, Partial<OrderFields>, number]>([
    ['another e-mail', { email: 'nino@mail.ge' }, 1_000],
    ['another name', { name: 'ნინო ბ.' }, 1_000],
    ['another address', { address: 'ბათუმი' }, 1_000],
    ['another phone', { phone: '555123457' }, 1_000],
    ['another amount', { cart: cartOf(cartEntry(3101, 3, 15), cartEntry(3102, 1, 12)) }, 1_000],
    ['one line less', { cart: cartOf(cartEntry(3101, 2, 15)) }, 1_000],
    ['the same fields ten minutes later', {}, REPEAT_WINDOW_MS],
    ['the same fields by a clock set back', {}, -1_000],
  ])('%s: a new order, dated now', (_, change, ms) => {
    const now = later(ms);
    const next = orderToSend(kept, { ...fields, ...change }, now);
    expect(next).toEqual(orderToSend(null, { ...fields, ...change }, now));
    expect(next.sentAt).toBe(now.getTime());
  });

  test('the same lines in another member order are another cart text, so another order', () => {
    const first = orderToSend(null, { ...fields, cart: reordered }, SENT);
    const swapped = { x2: reordered.x2!, x1: reordered.x1! };
    expect(orderToSend(first, { ...fields, cart: swapped }, later(1_000)).date).toBe(
      '5/3/2017 9:7:4',
    );
  });
});

describe('the stored unanswered order', () => {
  const text = JSON.stringify(kept);

  test('reads back as it was written, members beyond its own left behind', () => {
    expect(parseUnansweredOrder(JSON.stringify({ ...kept, extra: 1 }))).toEqual(kept);
  });

  // Each text either fails to parse, as the first does without its closing brace, or parses to
  // something of the wrong form. An undefined date is dropped by JSON.stringify, so that member is
  // missing.
  test.each<[string, string]>([
    ['not JSON', text.slice(0, -1)],
    ['a list', `[${text}]`],
    ['null', 'null'],
    ['without its date', JSON.stringify({ ...kept, date: undefined })],
    ['a cart as a record', JSON.stringify({ ...kept, cart: fields.cart })],
    ['a phone as a number', JSON.stringify({ ...kept, phone: 555123456 })],
    ['a sending time as a text', JSON.stringify({ ...kept, sentAt: String(kept.sentAt) })],
  ])('%s reads as none, and the next order is a new one', async (_, stored) => {
    expect(parseUnansweredOrder(stored)).toBeNull();
    await AsyncStorage.setItem('unansweredOrder', stored);
    const chosen = await keepUnansweredOrder((found) => {
      expect(found).toBeNull();
      return orderToSend(found, fields, later(1_000));
    });
    expect(chosen.date).toBe('5/3/2017 9:7:4');
    expect(parseUnansweredOrder((await AsyncStorage.getItem('unansweredOrder')) ?? '')).toEqual(
      chosen,
    );
  });
});

describe('keeping and forgetting it', () => {
  beforeEach(() => AsyncStorage.clear());

  const keep = (order: UnansweredOrder) => keepUnansweredOrder(() => order);

  test('an answer forgets the order it was for', async () => {
    await keep(kept);
    // A copy, so the order has to be recognised by its fields and not as the same object.
    await forgetUnansweredOrder({ ...kept });
    await expect(AsyncStorage.getItem('unansweredOrder')).resolves.toBeNull();
  });

  test('a late answer for an order replaced meanwhile (in another tab) leaves the new one', async () => {
    const other = orderToSend(kept, { ...fields, name: 'ნინო ბ.' }, later(5_000));
    await keep(kept);
    await keep(other);
    await forgetUnansweredOrder(kept);
    expect(parseUnansweredOrder((await AsyncStorage.getItem('unansweredOrder')) ?? '')).toEqual(
      other,
    );
  });

  test('an order that could not be stored is still the one sent', async () => {
    // Only the next write is rejected; the chosen order must come back all the same.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(keep(kept)).resolves.toBe(kept);
  });
});
