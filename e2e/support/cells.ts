// A product cell shows no name: it is named by what it shows, its picture (whose text
// alternative is the product's name) first, then the description and the price.

import type { Locator, Page } from 'playwright-core';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The cell of the product of this name (its picture's text alternative). */
export function productCell(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escaped(name)} `) });
}
