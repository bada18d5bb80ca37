// The shop's nine flavour categories, built into the application; the store server names them and
// serves their pictures by the same table.

export interface Category {
  /** Sent to the store server as `cat`, exactly as written, blanks included. */
  id: string;
  /** The picture's file name under /scripts/categories/. */
  im: string;
  name: string;
  img: string;
}

export const CATEGORIES: readonly Category[] = [
  {
    id: 'bakery',
    im: 'bakery.jpg',
    name: 'საკონდიტრო',
    img: '/wp-content/uploads/2017/06/bakery-300x300.jpg',
  },
  {
    id: 'milk',
    im: 'milk.jpg',
    name: 'რძის არომატები',
    img: '/wp-content/uploads/2017/06/milk-300x300.jpg',
  },
  {
    id: 'nuts',
    im: 'nuts.jpg',
    name: 'თხილის არომატები',
    img: '/wp-content/uploads/2017/06/nuts-300x300.jpg',
  },
  {
    id: 'fruit',
    im: 'fruit.jpg',
    name: 'ხილის არომატები',
    img: '/wp-content/uploads/2017/06/fruit-300x300.jpg',
  },
  {
    id: 'choko',
    im: 'choko.jpg',
    name: 'შოკოლადის არომატები',
    img: '/wp-content/uploads/2017/06/choco-300x300.jpg',
  },
  {
    id: 'tobaco',
    im: 'tobaco.jpg',
    name: 'თამბაქოს არომატები',
    img: '/wp-content/uploads/2017/06/tobacco-300x300.jpg',
  },
  {
    id: 'creams',
    im: 'creams.jpg',
    name: 'კრემის არომატები',
    img: '/wp-content/uploads/2017/06/cremebi-300x300.jpg',
  },
  {
    id: 'energy',
    im: 'energy.jpg',
    name: 'ენერგეტიკული სასმელები',
    img: '/wp-content/uploads/2017/06/energy-300x300.jpg',
  },
  {
    id: 'Mono Flavours',
    im: 'mono.jpg',
    name: 'მონო არომატები',
    img: '/wp-content/uploads/2017/06/mono-300x300.jpg',
  },
];

export const CATEGORY_PICTURES_PATH = '/scripts/categories/';
