// The texts that the application shows and the store server answers with alike: the order's sums
// and the order form's labels and errors.

import { DELIVERY_CHARGE, MINIMUM_ORDER } from './cart';
import { MAX_COMMENT_LENGTH, MAX_TEXT_LENGTH, type FieldCheck, type FormField } from './validation';

export const ORDER = {
  sum: 'ჯამი:',
  delivery: 'მიტანა:',
  deliveryValue: `${DELIVERY_CHARGE} ლ`,
  total: 'სულ:',
  minimumOrder: `მინიმალური შეკვეთა - ${MINIMUM_ORDER} ლარი.`,
  send: ' შეკვეთა',
} as const;

export const FORM_LABELS = {
  postValue: 'ელ. ფოსტა',
  nameValue: 'სახელი',
  phoneValue: 'ტელეფონი',
  addressValue: 'მისამართი',
} as const;

export const FORM_ERRORS = {
  postValue: 'არასწორი ელ. ფოსტის ფორმატი',
  nameValue: 'ველი არ უნდა იყოს ცარიელი',
  phoneValue: 'არასწორი ტელეფონის ფორმატი',
  addressValue: 'ველი არ უნდა იყოს ცარიელი',
} as const;

/** A field's error for the reason its check gave: its own text unless it is too long or blank. */
export function fieldErrorText(field: FormField, problem: FieldCheck['problem']): string {
  if (problem === 'long' && field !== 'phoneValue') {
    return `ველი არ უნდა აღემატებოდეს ${MAX_TEXT_LENGTH[field]} სიმბოლოს`;
  }
  if (problem === 'noLetterOrDigit') return 'ველი უნდა შეიცავდეს ასოს ან ციფრს';
  return FORM_ERRORS[field];
}

export const CATALOGUE_TEXTS = {
  /** After a product's lowest price: "from 12 lari". */
  priceFromSuffix: ' ლარიდან',
  /** What a shared link of the shop itself says of it. */
  shopDescription: 'არომატიზებული სითხეები ელექტრონული სიგარეტისთვის',
} as const;

/** The shopper's optional comment with an order. */
export const COMMENT = {
  label: 'კომენტარი (არასავალდებულო)',
  tooLong: `კომენტარი არ უნდა აღემატებოდეს ${MAX_COMMENT_LENGTH} სიმბოლოს`,
  control: 'კომენტარი შეიცავს დაუშვებელ სიმბოლოს',
} as const;
