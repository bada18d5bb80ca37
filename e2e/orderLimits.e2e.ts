// What a shopper meets of the limits that keep one client from crowding out the others: the form
// takes no name longer than the store does, and an order over the limit for the shopper's address
// is refused with the store's reason, shown as any refusal is.

import { DEFAULT_ORDER_LIMIT } from '../server/src/data/orderLimits';
import { MESSAGES } from '../server/src/messages';
import { cartText, sentOrder } from '../server/test/support/sentOrders';
import {
  browserSession,
  inView,
  keptFromEarlier,
  press,
  screenshot,
  seedEntry,
  typeInto,
} from './support';

const session = browserSession();

const button = (name: string) => session.page.getByRole('button', { name, exact: true });
const input = (label: string) => session.page.getByLabel(label, { exact: true });
const notice = (text: string) =>
  session.page.locator('#kovarin-notices').getByText(text, { exact: true });

/** Orders from the test's own address, which is the browser's too, up to the limit. */
async function useUpTheLimit(cart: string): Promise<void> {
  for (let i = 0; i < DEFAULT_ORDER_LIMIT.max; i += 1) {
    const body = new FormData();
    for (const [name, value] of Object.entries(sentOrder(cart, { date: `2/2/2026 10:0:${i}` }))) {
      body.append(name, value);
    }
    const answer = await fetch(`${session.store.baseUrl}/scripts/CartTest.php`, {
      method: 'POST',
      body,
    });
    expect(await answer.json()).toMatchObject({ msg: 'ok' });
  }
}

test('the name takes 100 characters, and an order over the limit shows the store’s reason', async () => {
  const base = session.store.baseUrl;
  const cart = cartText(seedEntry(base, 10402), seedEntry(base, 10108));
  await useUpTheLimit(cart);
  await keptFromEarlier(session.page, { cart });
  await session.page.goto('/');
  await press(session.page.getByRole('button', { name: 'კალათის გახსნა' }), { noScroll: true });
  await inView(session.page.getByRole('heading', { name: 'თქვენი კალათა', exact: true }));

  await typeInto(input('ელ. ფოსტა'), 'nino@mail.ge');
  await typeInto(input('სახელი'), 'ნ'.repeat(120));
  expect(await input('სახელი').inputValue()).toBe('ნ'.repeat(100));
  await typeInto(input('ტელეფონი'), '555123456');
  await typeInto(input('მისამართი'), 'თბილისი, რუსთაველის 12');

  await press(button('შეკვეთა'));
  await notice(MESSAGES.tooManyOrders).waitFor();
  await screenshot(session.page, 'order-over-the-limit');
  // Refused, not accepted: the cart is still there to send later.
  expect(await session.page.evaluate(() => localStorage.getItem('cart'))).toBe(cart);
});
