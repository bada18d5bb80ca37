// Every text that the customer sees on the application's own screens, in one place; the texts that
// the store server answers with too are in @shared/texts.

import { CATALOGUE_TEXTS } from '@shared/texts';

export const TITLES = {
  cats: 'სითხე',
  cart: 'კალათა',
  cartFilled: 'თქვენი კალათა',
  cartEmpty: 'თქვენი კალათა ცარიელია',
  orders: 'ჩემი შეკვეთები',
} as const;

export const NOTICES = {
  technicalError: 'მოხდა ტექნიკური შეცდომა',
  addedToCart: 'თქვენ დაამატეთ ნივთი კალათაში',
  orderAccepted: 'თქვენი შეკვეთა მიღებულია',
  orderNumber: 'შეკვეთის ნომერი: ',
  formIncomplete: 'ფორმა არ არის შევსებული',
  variantUnavailable: 'ეს ვარიანტი არ არის ხელმისაწვდომი',
  orderBackInCart: 'შეკვეთა დაემატა კალათაში',
  linkCopied: 'ბმული დაკოპირდა',
} as const;

export const OFFLINE_MESSAGE = 'აპლიკაციის სამუშაოდ საჭიროა ინტერნეტი';

// Stands where a screen's content would be after its load failed.
export const LOAD_FAILED = {
  line: 'ჩატვირთვა ვერ მოხერხდა',
  retry: 'ხელახლა ცდა',
} as const;

// Stands in place of a screen that failed to draw.
export const CRASH = {
  title: 'რაღაც შეცდომა მოხდა',
  line: 'ბოდიშს გიხდით. თქვენი კალათა შენახულია.',
  restart: 'თავიდან დაწყება',
} as const;

export const CATALOGUE = {
  searchLabel: 'ძებნა:',
  nothingFound: 'ვერაფერი მოიძებნა',
  priceFromSuffix: CATALOGUE_TEXTS.priceFromSuffix,
  /** After the starting price of a product none of whose variants can be bought now. */
  soldOutSuffix: ' · ამოიწურა',
} as const;

export const PRODUCT = {
  nicotineLabel: 'ნიკოტინის რაოდენობა:',
  volumeLabel: 'მოცულობა:',
  amountLabel: 'რაოდენობა:',
  nicotineSuffix: ' %',
  volumeSuffix: ' მლ.',
  pricePrefix: 'ფასი: ',
  priceSuffix: 'ლარი',
  addToCart: ' კალათაში',
  share: 'გაზიარება',
  /** The price line for a choice that cannot be bought: no price, or out of stock. */
  notAvailable: 'ეს არჩევანი არ არის მარაგში',
  /** Said of a tab whose choice cannot be bought. */
  tabNotAvailable: 'არ არის მარაგში',
} as const;

export const CART = {
  nicotineSuffix: '% ',
  volumeSuffix: 'მლ.',
  pricePrefix: 'ფასი: ',
  totalInfix: ' ლ/ ჯამი: ',
  lariShort: ' ლ',
} as const;

export const ORDERS = {
  none: 'თქვენ ჯერ არ გაქვთ შეკვეთები',
  numberPrefix: 'შეკვეთა №',
  statusPrefix: 'სტატუსი: ',
  /** After a status that the store could not be asked about just now. */
  statusStale: '(ბოლოს ცნობილი)',
  amountPrefix: 'რაოდენობა: ',
  orderAgain: 'ხელახლა შეკვეთა',
} as const;

// Labels for screen readers; they name what a touchable does.
export const A11Y = {
  openMenu: 'მენიუს გახსნა',
  closeMenu: 'მენიუს დახურვა',
  back: 'უკან',
  openCart: 'კალათის გახსნა',
  cartUnits: 'ნივთები კალათაში',
  fewer: 'ერთით ნაკლები',
  more: 'ერთით მეტი',
  amount: 'რაოდენობა',
  pieces: 'ცალი',
  units: 'ნივთი',
  remove: 'წაშლა',
  fieldValid: 'სწორია',
  fieldInvalid: 'არასწორია',
  addToCart: 'კალათაში დამატება',
  loading: 'იტვირთება',
  logo: 'კოვარინი',
} as const;
