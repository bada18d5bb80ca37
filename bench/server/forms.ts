// The request bodies of the server benchmark: the three form posts, as the app sends them.

import { MANGO_CART } from '../../server/test/support/sentOrders';

const BOUNDARY = '----kovarin-bench-form';

export const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

export function formBody(fields: Record<string, string>): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`);
}

export const ITEMS_FORM = { cat: 'Mono Flavours' };
/** The category that the benchmark fills with a large catalogue's products. */
export const BIG_CATEGORY = 'creams';
export const BIG_ITEMS_FORM = { cat: BIG_CATEGORY };
export const DETAILS_FORM = { itemID: '901' };

/** Order `n` of a load run tagged `tag`: each is a new order, none a repeat of another. */
export function orderForm(tag: string, n: number): Record<string, string> {
  return {
    email: 'bench.buyer@mail.ge',
    name: 'საცდელი მყიდველი',
    address: `თბილისი, ${tag} ${n}`,
    phone: '599000111',
    cart: MANGO_CART,
    date: '9/3/2017 12:0:0',
  };
}
