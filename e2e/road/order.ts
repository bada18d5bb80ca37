// The second half of the road: two products from two categories into the cart, the form filled,
// the order sent and accepted, the categories shown again from the top, and the order listed
// under the shopper's orders.

import Database from 'better-sqlite3';

import { CATEGORIES } from '@shared/categories';

import { DESKTOP_VIEWPORT } from '../support/browser';
import type { Person } from '../support/person/person';
import { button, byLabel, byText, heading, productCell, radio } from '../support/person/target';
import type { RoadTest } from './road';
import {
  ACCEPTED,
  BAKERY,
  cartButton,
  CATS_TITLE,
  CUSTOMER,
  MONO,
  notice,
  noticesGone,
  orderButton,
  ORDERS_TITLE,
  shows,
  unitPrice,
} from './shop';

/** From the categories: `units` of a product in a strength and volume, then back to them. */
async function addFrom(
  person: Person,
  category: string,
  product: string,
  choice: { nicotine: string; volume: string; units: number },
) {
  await person.press(button(category));
  await person.press(productCell(product));
  await person.press(radio(choice.nicotine));
  await person.press(radio(choice.volume));
  for (let i = 1; i < choice.units; i += 1) await person.press(button('ერთით მეტი'));
  await person.press(button('კალათაში დამატება'));
  await person.inView(productCell(product));
  await person.press(button('უკან'), { noScroll: true });
  await shows(person, CATS_TITLE);
}

async function openDrawerEntry(person: Person, name: string) {
  await person.press(button('მენიუს გახსნა'), { noScroll: true });
  // The entry's name begins with its icon's glyph.
  await person.press(button(new RegExp(`^\\W?\\s*${name}$`)), { noScroll: true });
  // Shown at rest: the drawer has slid away from over the title.
  await shows(person, name);
}

function ordersInDatabase(dbFile: string) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM orders ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

export const ORDER_ROAD: RoadTest[] = [
  {
    name: 'an order from the cart to the notice, the categories from the top, the shopper’s orders',
    timeoutMs: 120_000,
    async run({ person, store }) {
      const mango = await unitPrice(store.baseUrl, MONO.id, 'მანგო', '0-10');
      const custard = await unitPrice(store.baseUrl, BAKERY.id, 'ვანილის კრემი', '6-30');
      const sum = mango + 2 * custard;
      await person.resize({ width: 390, height: 844 });
      await person.open('/');
      await shows(person, CATS_TITLE);
      // The ninth category first, so the categories stand scrolled down when the order goes.
      await addFrom(person, MONO.name, 'მანგო', { nicotine: '0 %', volume: '10 მლ.', units: 1 });
      await addFrom(person, BAKERY.name, 'ვანილის კრემი', {
        nicotine: '6 %',
        volume: '30 მლ.',
        units: 2,
      });
      await person.press(button(MONO.name));
      await shows(person, MONO.name);

      await person.press(cartButton, { noScroll: true });
      await shows(person, 'თქვენი კალათა');
      await person.waitFor(byText(`ფასი: ${custard} ლ/ ჯამი: ${2 * custard} ლ`));
      await person.waitFor(byText(`ფასი: ${mango} ლ/ ჯამი: ${mango} ლ`));
      await person.waitFor(byText(`${sum} ლ`));
      await noticesGone(person);
      await person.screenshot('road-cart');

      for (const [label, value] of [
        ['ელ. ფოსტა', CUSTOMER.email],
        ['სახელი', CUSTOMER.name],
        ['ტელეფონი', CUSTOMER.phone],
        ['მისამართი', CUSTOMER.address],
      ] as const) {
        await person.typeInto(byLabel(label), value);
      }
      await person.waitUntil(byLabel('სწორია'), (look) => look.count === 4, 'marks no 4 fields');
      await person.screenshot('road-form');

      await person.press(orderButton);
      await person.waitFor(notice(ACCEPTED));
      // The categories again, from the top: the first is on screen without any scrolling.
      await shows(person, CATS_TITLE);
      await person.inView(button(CATEGORIES[0]!.name));
      await person.screenshot('road-accepted');

      const orders = ordersInDatabase(store.dbFile);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({ ...CUSTOMER, sum });
      expect(await person.stored('cart')).toBe('{}');

      await openDrawerEntry(person, ORDERS_TITLE);
      const history = JSON.parse((await person.stored('allOrders')) ?? '[]') as { date: string }[];
      expect(history).toHaveLength(1);
      await person.inView(heading(history[0]!.date));
      await person.inView(byText(`ფასი: ${mango} ლ/ ჯამი: ${mango} ლ`));
      await noticesGone(person);
      await person.screenshot('road-orders');

      await person.resize(DESKTOP_VIEWPORT);
      await person.open('/');
      await shows(person, CATS_TITLE);
      await openDrawerEntry(person, ORDERS_TITLE);
      await person.inView(heading(history[0]!.date));
      await person.screenshot('road-orders-desktop');

      const problems = person.driver.problems();
      expect(problems.pageErrors.map((e) => e.message)).toEqual([]);
      expect(problems.outsideRequests).toEqual([]);
    },
  },
];
