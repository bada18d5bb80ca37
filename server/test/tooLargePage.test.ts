// The page for a picture form over every limit leads back to the form's own page, taken from the
// refused address itself (browsers often send no referer), and never away from the back office.

import { tooLargePage } from '../src/admin/tooLargePage';

const backOf = (html: string) => /<a href="([^"]*)">/.exec(html)?.[1];

describe('the way back from a picture too large', () => {
  it.each([
    [
      'a product’s picture form',
      '/admin/products/101/picture?_csrf=abc',
      undefined,
      '/admin/products/101',
    ],
    [
      'a category’s picture form',
      '/admin/catalogue/pastry/picture?_csrf=abc',
      undefined,
      '/admin/catalogue/pastry',
    ],
    [
      'another office address, with its referer',
      '/admin/products/101',
      'http://shop/admin/orders',
      '/admin/orders',
    ],
    [
      'a referer outside the office',
      '/admin/other',
      'https://elsewhere.example/phish',
      '/admin/catalogue',
    ],
    ['a referer that is script', '/admin/other', 'javascript:alert(1)', '/admin/catalogue'],
    [
      'a quote in the address',
      '/admin/products/1"onmouseover=x/picture',
      undefined,
      '/admin/catalogue',
    ],
    ['nothing to go by', '/', undefined, '/admin/catalogue'],
  ])('%s', (_label, url, referer, back) => {
    expect(backOf(tooLargePage(url, referer))).toBe(back);
  });
});
