// Orders as the app sends them to the order post: cart entries, the cart's text, the six fields.

import type { CartEntry, CartRecord } from '@shared/cart';
import type { WireValue } from '@shared/values';

import type { OrderField } from '../../src/judgeOrder';

export type SentOrder = Record<OrderField, string>;

/** `amount` units of the variant `item` at `onePrice` lari each, the total in step. */
export function sentEntry(
  item: WireValue,
  amount: number,
  onePrice: number,
  look: Partial<Pick<CartEntry, 'nicotine' | 'volume' | 'name' | 'img'>> = {},
): CartEntry {
  return {
    amount,
    nicotine: 0,
    volume: 10,
    one_price: onePrice,
    total_price: amount * onePrice,
    name: 'Mango',
    img: '',
    item,
    ...look,
  };
}

/** The Cart record of these entries, each under its variant id. */
export const cartOf = (...entries: CartEntry[]): CartRecord =>
  Object.fromEntries(entries.map((e) => [String(e.item), e]));

/** The cart text of these entries, as the app stores and sends it. */
export const cartText = (...entries: CartEntry[]): string => JSON.stringify(cartOf(...entries));

/** 4 × 6 lari of the seed's Mango, over the minimum order. */
export const MANGO_CART = cartText(sentEntry(90101, 4, 6));

/** Details that pass the form's checks. */
export const CUSTOMER = {
  email: 'nino@mail.ge',
  name: 'ნინო',
  address: 'თბილისი, რუსთაველის 1',
  phone: '555123456',
} as const;

/** The six fields of an order of `cart` from the customer, with these changed. */
export function sentOrder(cart: string, changes: Partial<SentOrder> = {}): SentOrder {
  return { ...CUSTOMER, cart, date: '1/1/2017 0:0:0', ...changes };
}

/** The order of buyer `i`: each buyer's details differ, so each order is one of its own. */
export function buyerOrder(i: number): SentOrder {
  return sentOrder(MANGO_CART, {
    email: `buyer${i}@mail.ge`,
    name: `მყიდველი ${i}`,
    address: `თბილისი, სახლი ${i}`,
    phone: '599000111',
    date: '8/3/2017 12:0:0',
  });
}

/**
 * An order that the shop takes from its own page: one unit of the seed's product 201 at 0 % and
 * 60 ml, 20 lari, under the variant id that the store answers for it.
 */
export async function twentyLariOrder(base: string): Promise<SentOrder> {
  const body = new FormData();
  body.append('itemID', '201');
  const answer = await fetch(`${base}/scripts/OneItemInfo.php`, { method: 'POST', body });
  const { prices } = (await answer.json()) as { prices: Record<string, { id: WireValue }> };
  const id = prices['0-60']?.id;
  if (id === undefined) throw new Error('product 201 has no price at 0 % and 60 ml');
  return sentOrder(cartText(sentEntry(id, 1, 20, { volume: 60, name: 'n' })));
}
