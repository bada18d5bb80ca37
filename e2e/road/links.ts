// The shop's addresses on the road: every kind of address opened directly shows the splash and
// then its screen, on the screens a shopper would have passed; a reload stays there; and Back
// from a linked product walks down those screens and out of the shop.

import type { Person } from '../support/person/person';
import { button, byRole, radio } from '../support/person/target';
import type { RoadTest } from './road';
import { CATS_TITLE, MONO, ORDERS_TITLE, shows } from './shop';

const STRAWBERRY = '/category/Mono%20Flavours/903';
const MONO_PATH = '/category/Mono%20Flavours';
const SPLASH = byRole('progressbar');
const CAME_FROM = '/healthz';

const pathname = (person: Person) => new URL(person.address()).pathname;

/** Opens an address as a person does, and sees the splash first, as always. */
async function openAt(person: Person, path: string): Promise<void> {
  await person.open(path);
  await person.waitFor(SPLASH);
}

const ADDRESSES: [what: string, path: string, title: string][] = [
  ['a category', MONO_PATH, MONO.name],
  ['a product', STRAWBERRY, 'მარწყვი'],
  ['the cart', '/cart', 'თქვენი კალათა ცარიელია'],
  ['the orders', '/orders', ORDERS_TITLE],
  ['an address that names no product', `${STRAWBERRY}/nothing`, CATS_TITLE],
  ['an unknown category', '/category/nothing', CATS_TITLE],
];

const OPENED: RoadTest[] = ADDRESSES.map(([what, path, title]) => ({
  name: `opens ${what} from its address, and again after a reload`,
  async run({ person }) {
    await openAt(person, path);
    await shows(person, title);
    await person.reload();
    await person.waitFor(SPLASH);
    await shows(person, title);
    await person.screenshot(`links-${what.replace(/ /g, '-')}`);
    expect(person.driver.problems().pageErrors.map((e) => e.message)).toEqual([]);
  },
}));

export const LINKS_ROAD: RoadTest[] = [
  ...OPENED,
  {
    name: 'Back from a product opened by its address goes to its category, the categories, then out',
    async run({ person }) {
      // The page the shopper came from: a page of the store's own, not the shop's.
      await person.open(CAME_FROM);
      await openAt(person, STRAWBERRY);
      await shows(person, 'მარწყვი');
      await person.inView(radio('0 %'));
      // The header's own back button, as a person presses it.
      await person.press(button('უკან'), { noScroll: true });
      await shows(person, MONO.name);
      expect(pathname(person)).toBe(MONO_PATH);
      await person.forward();
      await shows(person, 'მარწყვი');
      expect(pathname(person)).toBe(STRAWBERRY);
      await person.back();
      await shows(person, MONO.name);
      await person.back();
      await shows(person, CATS_TITLE);
      expect(pathname(person)).toBe('/');
      // Back from the categories leaves the shop; nothing leads back to the splash.
      await person.back();
      expect(pathname(person)).toBe(CAME_FROM);
    },
  },
];
