// The shop's own texts and places on the road, and the store's answers a test compares with.

import type { ItemDetails, ItemSummary } from '@shared/records';

import type { Person } from '../support/person/person';
import { button, byCss, byRole, byText, heading, type Target } from '../support/person/target';

export const CATS_TITLE = 'სითხე';
export const BAKERY = { id: 'bakery', name: 'საკონდიტრო' };
export const MONO = { id: 'Mono Flavours', name: 'მონო არომატები' };
export const SEARCH = byRole('textbox', 'ძებნა:');
export const ADDED = 'თქვენ დაამატეთ ნივთი კალათაში';
// The acceptance notice, with the number the store gave the order.
export const ACCEPTED = /^თქვენი შეკვეთა მიღებულია\. შეკვეთის ნომერი: \d+$/;
export const ORDERS_TITLE = 'ჩემი შეკვეთები';
export const CUSTOMER = {
  email: 'nino.beridze@mail.ge',
  name: 'ნინო ბერიძე',
  phone: '555123456',
  address: 'თბილისი, რუსთაველის 12',
};

export const notice = (text: string | RegExp) => ({
  ...byText(text),
  css: '#kovarin-notices *',
});
export const priceLine = (lari: number) => byText(`ფასი: ${lari}ლარი`);
export const badge = (units: number) => byCss(`[aria-label="ნივთები კალათაში: ${units}"]`);
export const cartButton = button(/კალათის გახსნა$/);
export const orderButton = button('შეკვეთა');

async function post<T>(baseUrl: string, path: string, field: string, value: string): Promise<T> {
  const form = new FormData();
  form.append(field, value);
  const answer = await fetch(baseUrl + path, { method: 'POST', body: form });
  return (await answer.json()) as T;
}

/** A category's products, as the store server answers them. */
export async function productsOf(baseUrl: string, cat: string): Promise<ItemSummary[]> {
  return (await post<{ src: ItemSummary[] }>(baseUrl, '/scripts/ItemsInCats.php', 'cat', cat)).src;
}

/** A product's unit price in a variant `nicotine-volume`, as the store answers it. */
export async function unitPrice(baseUrl: string, cat: string, name: string, variant: string) {
  const summary = (await productsOf(baseUrl, cat)).find((p) => p.name === name);
  if (!summary) throw new Error(`${name} is not in ${cat}`);
  const details = await post<ItemDetails>(
    baseUrl,
    '/scripts/OneItemInfo.php',
    'itemID',
    String(summary.id),
  );
  const entry = details.prices[variant];
  if (!entry) throw new Error(`${name} has no price for ${variant}`);
  return parseInt(String(entry.price), 10);
}

/** The screen shown is the one whose title is on screen, at rest. */
export function shows(person: Person, title: string) {
  return person.inView(heading(title));
}

/**
 * The two cells of a grid's row stand inside the window, their margins alike on either side: a
 * scrollbar that took the grid's width would push the row out to the left.
 */
export async function rowFits(person: Person, left: Target, right: Target) {
  const [a, b] = [(await person.look(left)).box, (await person.look(right)).box];
  if (!a || !b) throw new Error(`${left.description} and ${right.description} are not drawn`);
  const { width } = person.driver.window();
  expect(Math.round(a.top)).toBe(Math.round(b.top));
  expect(a.left).toBeGreaterThanOrEqual(0);
  expect(b.right).toBeLessThanOrEqual(width);
  expect(Math.abs(a.left - (width - b.right))).toBeLessThan(1);
}

/** Earlier notices go by themselves; a screenshot waits for them so that it shows the screen. */
export async function noticesGone(person: Person) {
  await person.waitForGone(byCss('#kovarin-notices > *'));
}
