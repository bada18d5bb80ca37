// The Georgian texts the store server answers with in `msg`.

import { MAX_CART_LINES } from '@shared/cart';
import { MAX_STATUS_KEYS } from '@shared/orderStatus';
import { COMMENT, FORM_ERRORS, FORM_LABELS, ORDER } from '@shared/texts';

/** A client text quoted in a message, cut so that an answer never echoes a whole field. */
function quoted(text: string): string {
  // The limit counts UTF-16 units: a text of exactly 40 passes whole, while one of 41 becomes its
  // first 40 and an ellipsis, so the result is never longer than 41.
  const cut = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  // The marks go on after the cut, so a shortened text still has its closing mark.
  return `„${cut}“`;
}

/**
 * Fixed answers are plain strings; those that name a value are functions to be called with it. The
 * entries built from FORM_LABELS, FORM_ERRORS, ORDER and COMMENT take their wording from the
 * shared texts, so a change there changes these answers too.
 */
export const MESSAGES = {
  ok: 'ok',
  badRequest: 'მოთხოვნის ფორმატი არასწორია',
  notMultipart: 'მოთხოვნა უნდა იყოს multipart/form-data ფორმა',
  tooLarge: 'ფორმა ზედმეტად დიდია',
  tooSlow: 'მოთხოვნის გაგზავნას ზედმეტად დიდი დრო დასჭირდა',
  unstorableText:
    'მოთხოვნა შეიცავს სიმბოლოს, რომლის შენახვაც შეუძლებელია (მაგალითად, ნულოვან ბაიტს)',
  twoHosts: 'მოთხოვნაში Host სათაური ერთხელ უნდა იყოს',
  foreignOrigin: 'შეკვეთის მიღება სხვა საიტიდან დაუშვებელია',
  notReady: 'სერვერი დროებით მიუწვდომელია',
  filesRefused: 'ფაილების გაგზავნა დაუშვებელია',
  duplicateField: (name: string) => `ველი ${quoted(name)} რამდენჯერმე არის გაგზავნილი`,
  missingField: (name: string) => `ველი ${quoted(name)} არ არის გაგზავნილი`,
  productNotFound: 'პროდუქტი ვერ მოიძებნა',
  notFound: 'გვერდი ვერ მოიძებნა',
  serverError: 'სერვერის შეცდომა, სცადეთ მოგვიანებით',
  email: `${FORM_LABELS.postValue}: ${FORM_ERRORS.postValue}`,
  name: `${FORM_LABELS.nameValue}: ${FORM_ERRORS.nameValue}`,
  address: `${FORM_LABELS.addressValue}: ${FORM_ERRORS.addressValue}`,
  phone: `${FORM_LABELS.phoneValue}: ნომერი უნდა შედგებოდეს ზუსტად 9 ციფრისგან`,
  // Both parts go in whole, without `quoted`, so a client's text passed here would be echoed at
  // full length.
  field: (label: string, error: string) => `${label}: ${error}`,
  // Names the field only; the refused character itself is not repeated.
  controlCharacter: (label: string) => `${label}: ველი შეიცავს დაუშვებელ სიმბოლოს`,
  belowMinimum: ORDER.minimumOrder,
  cartNotRecord: 'კალათის მონაცემები არასწორია',
  cartEmpty: 'კალათა ცარიელია',
  tooManyLines: `კალათაში ზედმეტად ბევრი პროდუქტია: ერთ შეკვეთაში შეიძლება იყოს არაუმეტეს ${MAX_CART_LINES}`,
  tooManyOrders: 'ამ ქსელიდან ზედმეტად ბევრი შეკვეთა გაიგზავნა, სცადეთ მოგვიანებით',
  tooManyStatusRequests:
    'ამ ქსელიდან შეკვეთების სტატუსი ზედმეტად ხშირად მოითხოვეს, სცადეთ მოგვიანებით',
  statusKeys: 'შეკვეთების გასაღებები არასწორია: საჭიროა გასაღებების სია',
  statusKey: 'შეკვეთის გასაღები არასწორია',
  tooManyStatusKeys: `ერთ მოთხოვნაში შეიძლება იყოს არაუმეტეს ${MAX_STATUS_KEYS} შეკვეთის გასაღები`,
  unknownVariant: (id: string) => `კალათაში არის უცნობი პროდუქტი ${quoted(id)}`,
  itemMismatch: (id: string) => `კალათის ჩანაწერი ${quoted(id)} არ ემთხვევა თავის პროდუქტს`,
  amountTooLarge: (id: string) => `პროდუქტის ${quoted(id)} რაოდენობა ზედმეტად დიდია`,
  // Each value is cut on its own, so three long ones add at most 3 × 41 characters. The units are
  // written here: pass bare values.
  variantGone: (name: string, nicotine: string, volume: string) =>
    `პროდუქტი ${quoted(name)} (${quoted(nicotine)} % / ${quoted(volume)} მლ.) აღარ იყიდება: წაშალეთ ის კალათიდან`,
  // The price is the new one, put in as the number given, with the currency word added here.
  priceChanged: (name: string, price: number) =>
    `პროდუქტის ${quoted(name)} ფასი შეიცვალა, ახლა ის ${price} ლარია: წაშალეთ ის კალათიდან და დაამატეთ ხელახლა`,
  noPrice: (id: string) => `პროდუქტის ${quoted(id)} ფასი ამჟამად მიუწვდომელია`,
  date: 'შეკვეთის თარიღი არასწორია',
  commentTooLong: COMMENT.tooLong,
  commentControl: COMMENT.control,
  outOfStock: (name: string, nicotine: string, volume: string) =>
    `პროდუქტი ${quoted(name)} (${quoted(nicotine)} % / ${quoted(volume)} მლ.) ამოიწურა: წაშალეთ ის კალათიდან`,
  // `left` is what remains in stock; for none at all, `outOfStock` has the fitting words, since
  // this one asks for a smaller amount.
  fewLeft: (name: string, nicotine: string, volume: string, left: number) =>
    `პროდუქტი ${quoted(name)} (${quoted(nicotine)} % / ${quoted(volume)} მლ.) მარაგში მხოლოდ ${left} ცალია: შეამცირეთ რაოდენობა კალათაში`,
  crashReport: 'შეცდომის შეტყობინება არასწორია',
  tooManyCrashReports:
    'ამ ქსელიდან ზედმეტად ბევრი შეცდომის შეტყობინება გაიგზავნა, სცადეთ მოგვიანებით',
} as const;
