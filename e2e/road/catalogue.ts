// The first half of the road: the categories, a category's products narrowed by the search, a
// product whose price line follows the choice, and the units added counted by the badge.

import { CATEGORIES } from '@shared/categories';

import { DESKTOP_VIEWPORT } from '../support/browser';
import { pause } from '../support/person/driver';
import { button, productCell, radio } from '../support/person/target';
import type { RoadTest } from './road';
import {
  ADDED,
  badge,
  CATS_TITLE,
  MONO,
  notice,
  priceLine,
  productsOf,
  rowFits,
  SEARCH,
  shows,
  unitPrice,
} from './shop';

interface CartLine {
  amount: number;
  one_price: number;
}

export const CATALOGUE_ROAD: RoadTest[] = [
  {
    name: 'the categories open a category, the search narrows it, a product is chosen and added',
    async run({ person, store }) {
      const products = (await productsOf(store.baseUrl, MONO.id)).map((p) => p.name);
      expect(products).toEqual(expect.arrayContaining(['მანგო', 'მწვანე ჩაი', 'მარწყვი']));
      await person.resize({ width: 390, height: 844 });
      await person.open('/');
      await shows(person, CATS_TITLE);
      for (const category of CATEGORIES) await person.waitFor(button(category.name));
      expect(await person.isShown(button(CATEGORIES[0]!.name))).toBe(true);
      await rowFits(person, button(CATEGORIES[0]!.name), button(CATEGORIES[1]!.name));
      await person.screenshot('road-categories');

      // The ninth lies below the fold: the wheel brings it.
      expect(await person.isShown(button(MONO.name))).toBe(false);
      await person.press(button(MONO.name));
      await shows(person, MONO.name);
      for (const name of products) await person.waitFor(productCell(name));
      await person.inView(productCell(products[0]!));
      await rowFits(person, productCell(products[0]!), productCell(products[1]!));
      await person.screenshot('road-products');

      // A Georgian word finds the mango by its name and the green tea by its description.
      await person.typeInto(SEARCH, 'მანგო');
      await person.waitForGone(productCell('მარწყვი'));
      const found = products.filter((name) => name === 'მანგო' || name === 'მწვანე ჩაი');
      for (const name of found) await person.waitFor(productCell(name));
      expect((await person.texts(SEARCH))[0]).toBe('მანგო');
      // The field's label finishes its move; for the picture only, nothing is judged.
      await pause(300);
      await person.screenshot('road-search');

      await person.press(productCell('მწვანე ჩაი'));
      await shows(person, 'მწვანე ჩაი');
      await person.inView(radio('0 %'));
      const base = await unitPrice(store.baseUrl, MONO.id, 'მწვანე ჩაი', '0-10');
      await person.waitFor(priceLine(base));
      expect(await person.attribute(radio('0 %'), 'aria-checked')).toBe('true');

      await person.press(radio('6 %'));
      await person.press(radio('30 მლ.'));
      await person.press(button('ერთით მეტი'));
      const unit = await unitPrice(store.baseUrl, MONO.id, 'მწვანე ჩაი', '6-30');
      await person.waitFor(priceLine(unit * 2));
      expect(await person.attribute(radio('6 %'), 'aria-checked')).toBe('true');
      expect(await person.attribute(radio('0 %'), 'aria-checked')).toBe('false');
      await person.screenshot('road-product');

      await person.press(button('კალათაში დამატება'));
      await person.waitFor(notice(ADDED));
      // Back on the narrowed list, whose badge counts the two units.
      await person.inView(productCell('მწვანე ჩაი'));
      await person.inView(badge(2));
      const cart = JSON.parse((await person.stored('cart')) ?? '{}') as Record<string, CartLine>;
      expect(Object.values(cart).map((line) => [line.amount, line.one_price])).toEqual([[2, unit]]);

      // The same shop in a desktop window: a column of a phone's width in its middle.
      await person.resize(DESKTOP_VIEWPORT);
      await person.open('/');
      await shows(person, CATS_TITLE);
      await rowFits(person, button(CATEGORIES[0]!.name), button(CATEGORIES[1]!.name));
      await person.inView(badge(2));
      await person.screenshot('road-categories-desktop');
      await person.press(button(MONO.name));
      await person.inView(productCell(products[0]!));
      await rowFits(person, productCell(products[0]!), productCell(products[1]!));
      await person.screenshot('road-products-desktop');

      const problems = person.driver.problems();
      expect(problems.pageErrors.map((e) => e.message)).toEqual([]);
      expect(problems.outsideRequests).toEqual([]);
    },
  },
];
